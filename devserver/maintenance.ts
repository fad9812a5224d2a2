/**
 * Work that depends on the clock rather than on a request: rent at each UTC midnight, the end of the
 * trash retention, the expiry of idle upload sessions. It runs before every service request, so a
 * moved clock takes effect with the very next request.
 */
export class Maintenance {
  private _running: Promise<void> | undefined;

  constructor(private readonly _steps: readonly (() => void | Promise<void>)[]) {}

  run(): Promise<void> {
    this._running ??= this._runSteps().finally(() => {
      this._running = undefined;
    });
    return this._running;
  }

  private async _runSteps(): Promise<void> {
    for (const step of this._steps) await step();
  }
}
