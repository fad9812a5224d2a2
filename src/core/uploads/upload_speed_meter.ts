/** Below this a window says more about timer jitter than about the link. */
const WINDOW_MS = 500;

/**
 * The upload rate of one run of a task, smoothed over windows of at least half a second so
 * that one quick part does not make the estimate jump.
 */
export class UploadSpeedMeter {
  private _bytesPerSecond: number | null = null;
  private _windowStartMs: number | null = null;
  private _windowBytes = 0;

  /** Null until the first window has closed. */
  get bytesPerSecond(): number | null {
    return this._bytesPerSecond;
  }

  noteBytes(count: number, nowMs: number): void {
    this._windowStartMs ??= nowMs;
    this._windowBytes += count;
    const elapsedMs = nowMs - this._windowStartMs;
    if (elapsedMs < WINDOW_MS) return;
    const windowRate = (this._windowBytes * 1000) / elapsedMs;
    this._bytesPerSecond = this._bytesPerSecond === null ? windowRate : 0.6 * this._bytesPerSecond + 0.4 * windowRate;
    this._windowStartMs = nowMs;
    this._windowBytes = 0;
  }

  reset(): void {
    this._bytesPerSecond = null;
    this._windowStartMs = null;
    this._windowBytes = 0;
  }
}
