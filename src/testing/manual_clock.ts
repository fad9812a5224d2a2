import type { Clock } from '@/core/clock';

interface Waiter {
  readonly at: number;
  readonly resolve: () => void;
}

/** A clock that moves only when a test moves it; waits end when their time is reached. */
export class ManualClock implements Clock {
  private readonly _waiters = new Set<Waiter>();

  constructor(public ms = 1_700_000_000_000) {}

  now(): number {
    return this.ms;
  }

  delay(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      const waiter: Waiter = {
        at: this.ms + ms,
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
    this.ms += ms;
    for (const waiter of [...this._waiters]) if (waiter.at <= this.ms) waiter.resolve();
    await settle();
  }
}

/** Lets pending promise callbacks and I/O completions run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
