/**
 * At most `slots` tasks at a time; the rest wait in order. Hashing and image decoding run on
 * libuv's small thread pool, which file reads share: left unbounded, a burst of them starves every
 * other request.
 */
export class ConcurrencyLimit {
  private _running = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(private readonly _slots: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this._running >= this._slots) await new Promise<void>((resolve) => this._waiting.push(resolve));
    else this._running++;
    try {
      return await task();
    } finally {
      const next = this._waiting.shift();
      if (next) next();
      else this._running--;
    }
  }
}
