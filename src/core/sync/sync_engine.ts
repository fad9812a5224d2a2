import type { FileNode, FilePage } from '@/core/api/records/file_node';
import { debugLog } from '@/core/runtime/debug_log';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { ensureCurrent, type SessionGuard, SessionEndedError } from '@/core/session/session_guard';
import type { LocalIndex } from '@/core/sync/local_index';

/** Tasks up to this size (32 MiB) are uploaded by the background task; larger ones wait for the app. */
export const BACKGROUND_UPLOAD_LIMIT_BYTES = 33_554_432;

/** The listing the pull walks with (the ApiClient's). */
export interface TreeListing {
  listFilesPage(cursor: string | null, options: { readonly parentId?: string | null }): Promise<FilePage>;
}

/** What the engine drains (the UploadQueue). */
export interface DrainableQueue {
  processAll(): Promise<void>;
  processFiltered(filter: (task: { readonly sizeBytes: number }) => boolean): Promise<void>;
}

export function fitsBackgroundUpload(task: { readonly sizeBytes: number }): boolean {
  return task.sizeBytes <= BACKGROUND_UPLOAD_LIMIT_BYTES;
}

const ROOT_KEY = '<root>';

/**
 * Keeps the local index in step with the server and starts the upload queue. It has no state of
 * its own: two pulls may run at once, and the later write of a folder wins.
 */
export class SyncEngine {
  constructor(
    private readonly _api: TreeListing,
    private readonly _index: LocalIndex,
    private readonly _queue: DrainableQueue,
    /** The session the pull works for; once it has ended the pull stops and leaves the index alone. */
    private readonly _sessionGuard?: SessionGuard,
  ) {}

  /**
   * Walks the whole remote tree depth-first, one request at a time, replacing each folder's
   * rows in one transaction before descending into its subfolders. An error stops the walk where
   * it happens: folders replaced so far keep their new rows, the rest their old ones.
   */
  async pullTree(): Promise<void> {
    const pending = new PendingWrite();
    try {
      await this._pullDir(null, new Set(), pending);
    } catch (e) {
      // A write still pending came before the failure in the walk's order; it finishes first.
      await pending.settle();
      throw e;
    }
    await pending.settle();
  }

  /** Starts processing every queued upload without waiting; a failure only reaches the debug log. */
  drainUploadsAsync(): void {
    startWithoutWaiting(() => this._queue.processAll(), 'sync: drain failed: ');
  }

  /** Processes the queued uploads of at most 32 MiB; a failure propagates. */
  drainUploadsInBackground(): Promise<void> {
    return this._queue.processFiltered(fitsBackgroundUpload);
  }

  private async _pullDir(parentId: string | null, visited: Set<string>, pending: PendingWrite): Promise<void> {
    const key = parentId ?? ROOT_KEY;
    if (visited.has(key)) return;
    visited.add(key);
    const children = await this._listAll(parentId, pending);
    await pending.settle();
    pending.start(() => this._writeFolder(parentId, children));
    for (const child of children) {
      if (child.isDir) await this._pullDir(child.id, visited, pending);
    }
  }

  private async _writeFolder(parentId: string | null, children: readonly FileNode[]): Promise<void> {
    await ensureCurrent(this._sessionGuard, 'sync: folder write');
    await this._index.replaceChildren(parentId, children);
    if (this._sessionGuard !== undefined && !(await this._sessionGuard.isCurrent())) {
      // Signed out while the write ran: the sign-out's clearing may have come before it.
      await this._index.clear();
      throw new SessionEndedError('sync: folder write');
    }
  }

  private async _listAll(parentId: string | null, pending: PendingWrite): Promise<FileNode[]> {
    const children: FileNode[] = [];
    const cursorsSeen = new Set<string>();
    let cursor: string | null = null;
    for (;;) {
      const request = this._api.listFilesPage(cursor, { parentId });
      // The folder read before is written while this request is on its way; its failure ends
      // the walk before this answer is used, as it would have without the overlap.
      try {
        await pending.settle();
      } catch (e) {
        request.catch(() => undefined);
        throw e;
      }
      const page: FilePage = await request;
      children.push(...page.entries);
      if (page.nextCursor === null || page.entries.length === 0) return children;
      // A server that hands out a cursor twice would otherwise keep this loop, and its memory, growing for ever.
      if (cursorsSeen.has(page.nextCursor)) {
        debugLog(`sync: listing of ${parentId ?? ROOT_KEY} repeated a cursor, stopped there`);
        return children;
      }
      cursorsSeen.add(page.nextCursor);
      cursor = page.nextCursor;
    }
  }
}

/**
 * The one folder write the walk has started and not yet seen finish. Keeping it open while the
 * next request travels takes the database's time off the pull's critical path; there is never
 * more than one, so writes stay in the walk's order and one transaction at a time.
 */
class PendingWrite {
  private _write: Promise<void> | null = null;

  start(write: () => Promise<void>): void {
    this._write = write();
    // Observed by `settle`; until then a failure must not count as unhandled.
    this._write.catch(() => undefined);
  }

  async settle(): Promise<void> {
    const write = this._write;
    this._write = null;
    if (write !== null) await write;
  }
}
