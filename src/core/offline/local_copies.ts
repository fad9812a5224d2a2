import type { FileNode } from '@/core/api/records/file_node';
import { type LocalFileRecord, SqliteLocalFileStore, SqliteOfflinePrefsStore } from '@/core/offline/local_file_store';
import { type Clock, systemClock } from '@/core/runtime/clock';
import { debugLog, errorText } from '@/core/runtime/debug_log';
import { type AppDatabaseSource, createLocalFileStore, createOfflinePrefsStore } from '@/core/sync/app_database';
import type { FileOpener, OpenOutcome } from '@/platform/file_opener/file_opener';
import { isFileSystemError } from '@/platform/files/file_errors';
import type { Files } from '@/platform/files/files';
import { safePathComponent } from '@/platform/files/safe_path_component';

/** 512 MiB, when no budget is stored. A negative budget means no limit. */
export const kDefaultOfflineBudgetBytes = 512 * 1024 * 1024;

const OFFLINE_DIR_NAME = 'offline';

/** Where one copy lies: the absolute path to write and open, and the form the registry keeps. */
export interface OfflineCopyLocation {
  readonly path: string;
  /** "offline/<id>/<name>", relative to the documents directory. */
  readonly relative: string;
}

type CopySubject = Pick<FileNode, 'id' | 'sizeBytes' | 'updatedAt'>;

/** Whether a copy holds the node's current version: compared with the version it was made from, never with the device clock. */
function isFreshFor(record: LocalFileRecord, nodeUpdatedAtMs: number): boolean {
  return nodeUpdatedAtMs <= record.nodeUpdatedAt;
}

export function localCopiesBytes(records: readonly LocalFileRecord[]): number {
  return records.reduce((sum, r) => sum + r.sizeBytes, 0);
}

function lastUse(record: LocalFileRecord): number {
  return record.lastOpenedAt ?? record.savedAt;
}

export interface LocalCopiesOptions {
  readonly files: Files;
  readonly store: () => SqliteLocalFileStore;
  readonly prefs: () => SqliteOfflinePrefsStore;
  readonly opener: FileOpener;
  readonly clock?: Clock;
}

/**
 * The offline copies of downloaded files: where they lie (one folder per file id under
 * "offline/" in the documents directory), their registry, freshness, the budget with
 * least-recently-used eviction, and the hand-over to another app. Nothing here throws to the
 * caller; failures are logged and read as "no copy".
 *
 * Every path comes from server-sent ids and names, so each is reduced to one safe component,
 * and every path read back from the registry is resolved again and refused unless it lies
 * inside the offline folder.
 */
export class LocalCopies {
  private readonly _files: Files;
  private readonly _store: () => SqliteLocalFileStore;
  private readonly _prefs: () => SqliteOfflinePrefsStore;
  private readonly _opener: FileOpener;
  private readonly _clock: Clock;

  constructor(options: LocalCopiesOptions) {
    this._files = options.files;
    this._store = options.store;
    this._prefs = options.prefs;
    this._opener = options.opener;
    this._clock = options.clock ?? systemClock;
  }

  /** The folder every copy lies in. */
  get offlineDir(): string {
    return this._files.join(this._files.dirs.documents, OFFLINE_DIR_NAME);
  }

  /** Where a copy of the file goes; the real name stays in the database, the disk gets a safe one. */
  offlineCopyDestination(fileId: string, name: string): OfflineCopyLocation {
    const parts = [safePathComponent(fileId), safePathComponent(name)] as const;
    return { path: this._files.join(this.offlineDir, ...parts), relative: [OFFLINE_DIR_NAME, ...parts].join('/') };
  }

  /**
   * The absolute path of a registry path. Throws unless it is "offline/<id>/<name>": joining
   * each part again refuses "", ".", ".." and separators, so nothing resolves outside the folder.
   */
  resolve(relative: string): string {
    const parts = relative.split('/');
    if (parts.length !== 3 || parts[0] !== OFFLINE_DIR_NAME) throw new Error(`not an offline copy path: ${relative}`);
    return this._files.join(this.offlineDir, ...parts.slice(1));
  }

  async offlineFileIds(): Promise<Set<string>> {
    try {
      return new Set((await this._store().all()).map((r) => r.fileId));
    } catch (e) {
      debugLog(`offline: read registry failed: ${errorText(e)}`);
      return new Set();
    }
  }

  localCopyIfFresh(record: LocalFileRecord | null, updatedAtMs: number): string | null {
    return record !== null && isFreshFor(record, updatedAtMs) ? record.path : null;
  }

  /** The absolute path of the node's copy when it exists (and is current, unless `allowStale`). */
  async localCopyPathFor(node: CopySubject, allowStale: boolean): Promise<string | null> {
    try {
      const record = await this._store().get(node.id);
      const relative = allowStale ? (record?.path ?? null) : this.localCopyIfFresh(record, node.updatedAt.epochMs);
      if (relative === null) return null;
      const path = this.resolve(relative);
      if (await this.localCopyExists(path)) return path;
      debugLog(`offline: copy record without file (${path})`);
      return null;
    } catch (e) {
      debugLog(`offline: lookup failed: ${errorText(e)}`);
      return null;
    }
  }

  async localCopyBytes(node: CopySubject, allowStale: boolean): Promise<Uint8Array | null> {
    try {
      const path = await this.localCopyPathFor(node, allowStale);
      if (path === null) return null;
      const bytes = await this.readLocalCopy(path);
      if (bytes === null) {
        debugLog(`offline: copy record without file (${path})`);
        return null;
      }
      await this.touchLocalCopy(node.id);
      debugLog(`offline: from ${allowStale ? 'saved (stale) ' : ''}local copy (${path}, ${bytes.length} B)`);
      return bytes;
    } catch (e) {
      debugLog(`offline: local copy read failed: ${errorText(e)}`);
      return null;
    }
  }

  async touchLocalCopy(fileId: string): Promise<void> {
    try {
      await this._store().touch(fileId, this._clock.now());
    } catch {
      // Only the eviction order suffers.
    }
  }

  /**
   * Registers the copy made at `location`. A copy registered
   * before under another name loses its old file, so renamed files leave nothing behind.
   */
  async registerLocalCopy(node: CopySubject, location: OfflineCopyLocation): Promise<void> {
    try {
      const relative = location.relative;
      this.resolve(relative);
      const store = this._store();
      const previous = await store.get(node.id);
      const updatedAt = Math.floor(node.updatedAt.epochMs);
      const now = this._clock.now();
      await store.put({
        fileId: node.id,
        path: relative,
        sizeBytes: node.sizeBytes,
        nodeUpdatedAt: updatedAt,
        savedAt: Math.max(now, updatedAt),
        lastOpenedAt: null,
      });
      if (previous !== null && previous.path !== relative) await this._deleteRegistered(previous.path, 'offline: replace copy failed');
    } catch (e) {
      debugLog(`offline: register copy failed: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }

  /** Deletes every copy: the whole offline folder (leftovers of an earlier account too) and every row. */
  async clearLocalCopies(): Promise<void> {
    try {
      const store = this._store();
      const count = (await store.all()).length;
      await this.deleteLocalCopy(this.offlineDir);
      await store.clear();
      debugLog(`offline: cleared ${count} copies`);
    } catch (e) {
      debugLog(`offline: clear copies failed: ${errorText(e)}`);
    }
  }

  /** Deletes one copy, its file and its row; a failure is logged, and a file id without a copy changes nothing. */
  async removeLocalCopy(fileId: string): Promise<void> {
    try {
      const store = this._store();
      const record = await store.get(fileId);
      if (record === null) return;
      await this._deleteRegistered(record.path, 'offline: remove copy failed');
      await store.remove(fileId);
    } catch (e) {
      debugLog(`offline: remove copy failed: ${errorText(e)}`);
    }
  }

  /**
   * Deletes the least recently used copies until the total fits the budget. `spareFileId` is
   * the copy a download has just made: it stays, and older copies go first.
   */
  async evictLocalCopies(budget: number, spareFileId: string | null = null): Promise<number> {
    if (budget < 0) return 0;
    const store = this._store();
    const records = await store.all();
    let total = localCopiesBytes(records);
    if (total <= budget) return 0;
    const order = records.filter((r) => r.fileId !== spareFileId).sort((a, b) => lastUse(a) - lastUse(b));
    let count = 0;
    for (const record of order) {
      if (total <= budget) break;
      // The row goes first, and only as it was read: a download of the same file may have
      // registered a new copy at the same path meanwhile, and that copy is not this one to delete.
      if (await store.removeIfUnchanged(record)) {
        await this._deleteRegistered(record.path, 'offline: evict delete failed');
        count++;
      }
      total -= record.sizeBytes;
    }
    debugLog(`offline: evicted ${count} copies, осталось ${total} B (бюджет ${budget} B)`);
    return count;
  }

  async readBudget(): Promise<number> {
    return (await this._prefs().readBudget()) ?? kDefaultOfflineBudgetBytes;
  }

  async writeBudget(bytes: number): Promise<void> {
    await this._prefs().writeBudget(bytes);
  }

  async enforceOfflineBudget(spareFileId: string | null = null): Promise<number> {
    try {
      return await this.evictLocalCopies(await this.readBudget(), spareFileId);
    } catch (e) {
      debugLog(`offline: budget enforcement failed: ${errorText(e)}`);
      return 0;
    }
  }

  /** The registered copies, for the offline copies screen; empty on failure. */
  async records(): Promise<LocalFileRecord[]> {
    try {
      return await this._store().all();
    } catch (e) {
      debugLog(`offline: read registry failed: ${errorText(e)}`);
      return [];
    }
  }

  async localCopyExists(path: string): Promise<boolean> {
    try {
      return (await this._files.stat(path))?.isDirectory === false;
    } catch {
      return false;
    }
  }

  /** The bytes of a copy; null when it is missing or the file system fails to read it. Other faults reach the caller. */
  async readLocalCopy(path: string): Promise<Uint8Array | null> {
    if (!(await this.localCopyExists(path))) return null;
    try {
      return await this._files.readBytes(path);
    } catch (e) {
      if (isFileSystemError(e)) return null;
      throw e;
    }
  }

  /** Removes a copy (or the offline folder); a missing one is no error, and a failure is logged. */
  async deleteLocalCopy(path: string): Promise<void> {
    try {
      await this._files.remove(path);
    } catch (e) {
      debugLog(`offline: delete copy failed (${path}): ${errorText(e)}`);
    }
  }

  async openDownloadedFileLocal(path: string, mimeType: string | null = null): Promise<OpenOutcome> {
    if (!path.startsWith(`${this.offlineDir}/`)) return 'fileNotFound';
    try {
      return await this._opener.open(path, mimeType);
    } catch {
      return 'error';
    }
  }

  /** Deletes the file of a registry path, refusing one that resolves outside the offline folder. */
  private async _deleteRegistered(relative: string, failure: string): Promise<void> {
    let path: string;
    try {
      path = this.resolve(relative);
    } catch (e) {
      debugLog(`${failure} (${relative}): ${errorText(e)}`);
      return;
    }
    await this.deleteLocalCopy(path);
    // The per-file folder goes with its last file; a folder that is not empty stays.
    const dir = path.slice(0, path.lastIndexOf('/'));
    try {
      if ((await this._files.list(dir)).length === 0) await this._files.remove(dir);
    } catch {
      // An empty folder left behind costs nothing.
    }
  }
}

/** The copies of one app database: each use gets fresh, cheap stores on the shared database. */
export function localCopiesOn(
  source: AppDatabaseSource & { readonly files: Files },
  opener: FileOpener,
  clock: Clock = systemClock,
): LocalCopies {
  return new LocalCopies({
    files: source.files,
    store: () => new SqliteLocalFileStore(createLocalFileStore(source)),
    prefs: () => new SqliteOfflinePrefsStore(createOfflinePrefsStore(source)),
    opener,
    clock,
  });
}
