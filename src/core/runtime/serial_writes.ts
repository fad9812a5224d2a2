/**
 * Runs writes one after another in the order they were asked for, so that of two quick
 * changes of a setting the last one is also the one left in the store. A failed write is
 * reported to its own caller and does not stop the ones after it.
 */
export class SerialWrites {
  private _tail: Promise<void> = Promise.resolve();

  run(write: () => Promise<void>): Promise<void> {
    const next = this._tail.then(write);
    this._tail = next.catch(() => undefined);
    return next;
  }
}
