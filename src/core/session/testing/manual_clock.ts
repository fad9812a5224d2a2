import type { Clock } from '@/core/clock';

/**
 * A clock that moves only when waited on: every `delay` jumps the time forward by its length
 * at once and is recorded, so a test sees how often and how long the code would have waited.
 */
export class ManualClock implements Clock {
  readonly delays: number[] = [];

  constructor(public nowMs: number = Date.now()) {}

  now(): number {
    return this.nowMs;
  }

  async delay(ms: number, signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) throw signal.reason;
    this.delays.push(ms);
    this.nowMs += ms;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
