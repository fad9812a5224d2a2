import type { Clock } from '@/core/runtime/clock';

/**
 * The value of `work`, or `onTimeout` when `ms` pass on the clock first. The clock's wait is
 * cancelled once the work wins, so no timer outlives the race.
 */
export async function firstOrTimeout<T>(clock: Clock, work: Promise<T>, ms: number, onTimeout: T): Promise<T> {
  const stop = new AbortController();
  const timeout = clock.delay(ms, stop.signal).then(
    () => onTimeout,
    () => onTimeout,
  );
  try {
    return await Promise.race([work, timeout]);
  } finally {
    stop.abort();
  }
}
