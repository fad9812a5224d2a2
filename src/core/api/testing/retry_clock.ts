import type { Clock } from '@/core/clock';

/**
 * A clock for endpoint tests against a real server: the short retry waits are recorded and
 * pass at once, while the long wait that limits the start of an answer pends until the test
 * calls `expireResponseLimits` (or the transport stops it), so real requests are never cut
 * short by accident and a time-out happens exactly when a test asks for it.
 */
export class RetryClock implements Clock {
  readonly delays: number[] = [];
  private readonly _pending = new Set<() => void>();

  constructor(private readonly _longWaitMs = 30_000) {}

  now(): number {
    return Date.now();
  }

  delay(ms: number, signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) return Promise.reject(signal.reason);
    if (ms < this._longWaitMs) {
      this.delays.push(ms);
      return new Promise((resolve) => setImmediate(resolve));
    }
    return new Promise((resolve, reject) => {
      const fire = () => {
        this._pending.delete(fire);
        resolve();
      };
      this._pending.add(fire);
      signal?.addEventListener(
        'abort',
        () => {
          this._pending.delete(fire);
          reject(signal.reason);
        },
        { once: true },
      );
    });
  }

  /** Ends every wait for the start of an answer now, as if its time were up. */
  expireResponseLimits(): void {
    for (const fire of [...this._pending]) fire();
  }
}
