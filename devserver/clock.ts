/**
 * The service's idea of "now". Rent, token lifetimes, upload expiry and the trash retention all
 * read this clock, so a developer or a test can move time forward instead of waiting for it.
 */
export class MovableClock {
  private _offsetMs: number;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _base: () => number = Date.now,
    offsetMs = 0,
  ) {
    this._offsetMs = offsetMs;
  }

  now(): number {
    return this._base() + this._offsetMs;
  }

  get offsetMs(): number {
    return this._offsetMs;
  }

  advanceBy(ms: number): void {
    this._offsetMs += ms;
    this._changed();
  }

  setTo(epochMs: number): void {
    this._offsetMs = epochMs - this._base();
    this._changed();
  }

  resetOffset(): void {
    this._offsetMs = 0;
    this._changed();
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    for (const listener of this._listeners) listener();
  }
}

export const MS_PER_DAY = 86_400_000;

/** UTC day number since the epoch; rent and the daily bonus change at UTC midnight. */
export function utcDay(epochMs: number): number {
  return Math.floor(epochMs / MS_PER_DAY);
}

export function isoInstant(epochMs: number): string {
  return new Date(epochMs).toISOString();
}
