import type { DownloadFraction } from './file_downloads';

import { ChangeNotifier } from '@/core/runtime/change_notifier';

/** Thrown from the progress callback once the user cancelled: the download stops before its next range. */
export class DownloadCancelled extends Error {
  constructor() {
    super('download cancelled');
    this.name = 'DownloadCancelled';
  }
}

/** What the progress dialog shows, and its way to stop the download. */
export class DownloadProgressState extends ChangeNotifier {
  private _fraction: DownloadFraction = null;
  private _cancelled = false;
  private _finished = false;

  get fraction(): DownloadFraction {
    return this._fraction;
  }

  get cancelled(): boolean {
    return this._cancelled;
  }

  get finished(): boolean {
    return this._finished;
  }

  /** The download's progress callback; throws once cancelled. */
  report(fraction: DownloadFraction): void {
    if (this._cancelled) throw new DownloadCancelled();
    this._fraction = fraction;
    this.notifyListeners();
  }

  cancel(): void {
    if (this._cancelled || this._finished) return;
    this._cancelled = true;
    this.notifyListeners();
  }

  finish(): void {
    if (this._finished) return;
    this._finished = true;
    this.notifyListeners();
  }
}

/** "42%": the share clamped to 0..100, no decimals. */
export function percentText(fraction: number): string {
  return `${Math.round(Math.min(100, Math.max(0, fraction * 100)))}%`;
}
