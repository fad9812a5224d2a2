/** A signal that completes at most once; completing it again changes nothing. */
export class OneShot<T = void> {
  private _resolve: (value: T) => void = () => {};
  private _done = false;
  readonly promise: Promise<T>;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this._resolve = resolve;
    });
  }

  get isDone(): boolean {
    return this._done;
  }

  complete(value: T): void {
    if (this._done) return;
    this._done = true;
    this._resolve(value);
  }
}
