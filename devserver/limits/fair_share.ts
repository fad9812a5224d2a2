/**
 * At most `slots` tasks at a time, handed out in turns among keys: when a slot frees, the next key
 * in turn with work waiting starts one task and goes to the back of the turn. A key with a long
 * backlog therefore delays another key by about one task, not by its whole backlog. Hashing and
 * image decoding run on libuv's small thread pool, which file reads share: left unbounded, a burst
 * of them starves every other request.
 */
export class FairShare {
  private _running = 0;
  /** Keys with tasks waiting, in turn order (a Map keeps insertion order). */
  private readonly _turns = new Map<string, (() => void)[]>();
  private readonly _held = new Map<string, number>();

  constructor(private readonly _slots: number) {}

  /** Tasks of `key` waiting or running. */
  heldBy(key: string): number {
    return this._held.get(key) ?? 0;
  }

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    this._held.set(key, this.heldBy(key) + 1);
    try {
      await new Promise<void>((start) => {
        const waiting = this._turns.get(key);
        if (waiting) waiting.push(start);
        else this._turns.set(key, [start]);
        this._dispatch();
      });
      try {
        return await task();
      } finally {
        this._running--;
        this._dispatch();
      }
    } finally {
      const held = this.heldBy(key) - 1;
      if (held === 0) this._held.delete(key);
      else this._held.set(key, held);
    }
  }

  private _dispatch(): void {
    while (this._running < this._slots) {
      const next = this._turns.entries().next();
      if (next.done) return;
      const [key, waiting] = next.value;
      const start = waiting.shift()!;
      this._turns.delete(key);
      if (waiting.length > 0) this._turns.set(key, waiting);
      this._running++;
      start();
    }
  }
}
