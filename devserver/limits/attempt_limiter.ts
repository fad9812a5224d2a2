import { ApiError } from '../http/api_error';

/** One count to take: the key it is kept under and how many attempts that key may have in the window. */
export interface Counted {
  readonly key: string;
  readonly limit: number;
}

/**
 * Attempts per key in a sliding window, counted before the attempt is checked so that parallel
 * attempts cannot all slip under the limit; a successful attempt is handed back.
 */
export class AttemptLimiter {
  private readonly _attempts = new Map<string, number[]>();

  constructor(
    private readonly _now: () => number,
    private readonly _windowMs: () => number,
    private readonly _what: string,
  ) {}

  /** Counts one attempt for every key, or none and refuses with 429 rate_limited when one of them is spent. */
  take(counts: readonly Counted[]): void {
    const now = this._now();
    const windows = counts.map(({ key, limit }) => {
      const kept = (this._attempts.get(key) ?? []).filter((at) => at > now - this._windowMs());
      this._attempts.set(key, kept);
      return { kept, limit };
    });
    const full = windows.filter(({ kept, limit }) => kept.length >= limit).map(({ kept }) => kept);
    if (full.length > 0) {
      const retryAt = Math.max(...full.map((kept) => kept[0]! + this._windowMs()));
      throw new ApiError(429, 'rate_limited', `too many ${this._what}; try again later`, {
        'retry-after': String(Math.max(1, Math.ceil((retryAt - now) / 1000))),
      });
    }
    for (const { kept } of windows) kept.push(now);
  }

  /** Hands back the latest attempt of every key. */
  give(counts: readonly Counted[]): void {
    for (const { key } of counts) this._attempts.get(key)?.pop();
  }

  clear(): void {
    this._attempts.clear();
  }
}
