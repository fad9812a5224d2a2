import type { Clock } from '@/core/runtime/clock';

interface Waiter {
  readonly at: number;
  readonly resolve: () => void;
}

export interface ManualClockOptions {
  /** The time it starts at, in milliseconds since the epoch. */
  readonly nowMs?: number;
  /**
   * Waits shorter than this pass at once: the time jumps by their length and they are recorded
   * in `delays`. Longer ones pend until `advance` reaches them or `expirePending` ends them.
   * 0 (the default) makes every wait pend; Infinity lets every wait pass.
   */
  readonly passAtOnceBelowMs?: number;
}

/**
 * The one clock of the tests: it moves only when a wait passes at once or a test moves it, so
 * a test sees how often and how long the code would have waited and never sleeps.
 */
export class ManualClock implements Clock {
  /** The waits that passed at once, in order. */
  readonly delays: number[] = [];
  nowMs: number;
  private readonly _passAtOnceBelowMs: number;
  private readonly _waiters = new Set<Waiter>();

  constructor(options: ManualClockOptions = {}) {
    this.nowMs = options.nowMs ?? 1_700_000_000_000;
    this._passAtOnceBelowMs = options.passAtOnceBelowMs ?? 0;
  }

  now(): number {
    return this.nowMs;
  }

  delay(ms: number, signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) return Promise.reject(signal.reason);
    if (ms < this._passAtOnceBelowMs) {
      this.delays.push(ms);
      this.nowMs += ms;
      return new Promise((resolve) => setImmediate(resolve));
    }
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = {
        at: this.nowMs + ms,
        resolve: () => {
          this._waiters.delete(waiter);
          resolve();
        },
      };
      this._waiters.add(waiter);
      signal?.addEventListener(
        'abort',
        () => {
          this._waiters.delete(waiter);
          reject(signal.reason);
        },
        { once: true },
      );
    });
  }

  /** Moves the time on, ends the waits that are due and lets the work they resume run. */
  async advance(ms: number): Promise<void> {
    this.nowMs += ms;
    for (const waiter of [...this._waiters]) if (waiter.at <= this.nowMs) waiter.resolve();
    await settle();
  }

  /** Ends every pending wait now, as if its time were up, without moving the time. */
  expirePending(): void {
    for (const waiter of [...this._waiters]) waiter.resolve();
  }
}

/** Lets pending promise callbacks and I/O completions run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
