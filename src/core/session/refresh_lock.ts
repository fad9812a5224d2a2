import { Instant } from '@/core/api/json_read';
import { type Clock, systemClock } from '@/core/runtime/clock';
import { isFileSystemError } from '@/platform/files/file_errors';
import type { Files } from '@/platform/files/files';

const REFRESH_LOCK_FILE_NAME = 'morvane_refresh.lock';

/** Serialises token refreshes between the app and its background task. Advisory and time-bounded. */
export interface RefreshLock {
  /** True when the lock was taken; false when it could not be within `timeoutMs`. */
  acquire(staleAfterMs: number, timeoutMs: number): Promise<boolean>;
  /** Never fails. */
  release(): Promise<void>;
}

export interface FileRefreshLockOptions {
  readonly clock?: Clock;
  /** Written into the file for whoever inspects it; informative only. */
  readonly processId?: number;
  /** Pause between two attempts while another holder has the file. */
  readonly pollMs?: number;
}

function currentProcessId(): number {
  const pid = (globalThis as { process?: { pid?: unknown } }).process?.pid;
  return typeof pid === 'number' ? pid : 0;
}

function localIso(epochMs: number): string {
  return Instant.fromEpochMs(epochMs, -new Date(epochMs).getTimezoneOffset()).toIso();
}

/** The lock as a file "morvane_refresh.lock" in the app's temporary directory, created exclusively. */
export class FileRefreshLock implements RefreshLock {
  readonly path: string;
  private readonly _clock: Clock;
  private readonly _processId: number;
  private readonly _pollMs: number;

  constructor(
    private readonly _files: Files,
    options: FileRefreshLockOptions = {},
  ) {
    this.path = _files.join(_files.dirs.temp, REFRESH_LOCK_FILE_NAME);
    this._clock = options.clock ?? systemClock;
    this._processId = options.processId ?? currentProcessId();
    this._pollMs = options.pollMs ?? 120;
  }

  async acquire(staleAfterMs: number, timeoutMs: number): Promise<boolean> {
    const deadline = this._clock.now() + timeoutMs;
    for (;;) {
      try {
        if (await this._tryTake(staleAfterMs)) return true;
      } catch (e) {
        // The file system may recover before the deadline; a fault of the code never does.
        if (!isFileSystemError(e)) return false;
      }
      if (this._clock.now() > deadline) return false;
      await this._clock.delay(this._pollMs);
    }
  }

  private async _tryTake(staleAfterMs: number): Promise<boolean> {
    const files = this._files;
    const existing = await files.stat(this.path);
    // A holder that died without releasing: its file is removed and taken over.
    if (existing !== null && this._clock.now() - existing.modifiedMs > staleAfterMs) await files.remove(this.path);
    await files.mkdirs(files.dirs.temp);
    if (!(await files.createExclusive(this.path))) return false;
    try {
      await files.writeText(this.path, `${this._processId} ${localIso(this._clock.now())}`);
    } catch {
      // The file exists and is ours, so the lock is held; its content only informs a reader.
    }
    return true;
  }

  async release(): Promise<void> {
    try {
      await this._files.remove(this.path);
    } catch {
      // A lock left behind goes stale and is taken over; nothing is gained by failing here.
    }
  }
}

export function createRefreshLock(files: Files, options: FileRefreshLockOptions = {}): FileRefreshLock {
  return new FileRefreshLock(files, options);
}

/** For a process that shares its secure store with no other: the single flight alone suffices. */
export const unsharedRefreshLock: RefreshLock = {
  acquire: async () => true,
  release: async () => undefined,
};
