import { LastShareFolder } from './last_share_folder';
import { copySharedFile } from './shared_file_copy';

import { debugLog, errorText } from '@/core/runtime/debug_log';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import type { ScanDestination } from '@/core/scan/scan_settings';
import type { UploadQueue } from '@/core/uploads/upload_queue';
import type { UploadSourceRegistry } from '@/core/uploads/upload_source_registry';
import type { Files } from '@/platform/files/files';
import { safePathComponent } from '@/platform/files/safe_path_component';
import type { IncomingShares, SharedFile } from '@/platform/incoming_share/incoming_share';

const PICTURE = /\.(jpe?g|png|gif|webp|bmp|heic|heif)$/i;

/** Pictures go up as gallery items, everything else as plain files, as the file picker's uploads do. */
function sharedMediaKind(file: Pick<SharedFile, 'name' | 'mimeType'>): 'gallery' | 'other' {
  return file.mimeType?.startsWith('image/') === true || PICTURE.test(file.name) ? 'gallery' : 'other';
}

export interface ShareInboxOptions {
  readonly incoming: IncomingShares;
  readonly files: Files;
  readonly queue: Pick<UploadQueue, 'enqueue' | 'processAll' | 'tasks' | 'startup'>;
  readonly sources: Pick<UploadSourceRegistry, 'registerLazyUploadBytes' | 'registerUploadBytes'>;
  readonly newId: () => string;
}

/** What queuing a share did: how many files went into the queue, and the names of those that could not. */
export interface QueuedShare {
  readonly queued: number;
  readonly failed: readonly string[];
}

/**
 * Takes what other apps share into the one upload queue. Each file is first copied into the
 * app's own folder (the documents folder's "shared_in", one folder per file so names never
 * clash), so the upload no longer needs the other app's grant; a file that cannot be copied is
 * read through the upload source registry instead. Copies whose uploads are over are removed on
 * the next share.
 */
export class ShareInbox {
  readonly lastFolder: LastShareFolder;

  constructor(private readonly _o: ShareInboxOptions) {
    this.lastFolder = new LastShareFolder(_o.files);
  }

  waiting(): Promise<readonly SharedFile[]> {
    return this._o.incoming.waiting();
  }

  onShare(listener: () => void): () => void {
    return this._o.incoming.onShare(listener);
  }

  /** The user turned the share down. */
  dismiss(): Promise<void> {
    return this._o.incoming.clear();
  }

  private get _copiesDir(): string {
    return this._o.files.join(this._o.files.dirs.documents, 'shared_in');
  }

  /** Queues the files into `destination`, lets the share go and remembers the folder for the next one. */
  async queueShared(files: readonly SharedFile[], destination: ScanDestination): Promise<QueuedShare> {
    const { queue } = this._o;
    await this._sweepCopies();
    let queued = 0;
    const failed: string[] = [];
    for (const file of files) {
      try {
        const { key, sizeBytes } = await this._sourceOf(file);
        await queue.enqueue(key, sharedMediaKind(file), file.name, {
          ...(destination.parentId === null ? {} : { parentId: destination.parentId }),
          ...(destination.parentName === null ? {} : { parentName: destination.parentName }),
          ...(sizeBytes === null ? {} : { sizeBytes }),
        });
        queued++;
      } catch (e) {
        debugLog(`share-in: ${file.name} not queued: ${errorText(e)}`);
        failed.push(file.name);
      }
    }
    await this._o.incoming.clear();
    if (queued > 0) {
      startWithoutWaiting(() => queue.processAll(), 'share-in: upload run failed: ');
      await this.lastFolder.save(destination).catch((e: unknown) => debugLog(`share-in: folder not kept: ${errorText(e)}`));
    }
    return { queued, failed };
  }

  private async _sourceOf(file: SharedFile): Promise<{ key: string; sizeBytes: number | null }> {
    const { files, sources } = this._o;
    try {
      const dir = files.join(this._copiesDir, this._o.newId());
      await files.mkdirs(dir);
      const path = files.join(dir, safePathComponent(file.name));
      await copySharedFile(files, file, path);
      return { key: path, sizeBytes: null };
    } catch (e) {
      debugLog(`share-in: ${file.name} not copied, read through the share: ${errorText(e)}`);
    }
    const size = file.size !== null && file.size >= 1 ? file.size : null;
    if (size !== null) return { key: sources.registerLazyUploadBytes(() => file.read(), size), sizeBytes: size };
    return { key: sources.registerUploadBytes(await file.read()), sizeBytes: null };
  }

  /** Removes the copies no waiting upload reads any more. */
  private async _sweepCopies(): Promise<void> {
    const { files, queue } = this._o;
    try {
      await queue.startup;
      const inUse = new Set(queue.tasks.filter((t) => t.state !== 'done').map((t) => t.localPath));
      for (const entry of await files.list(this._copiesDir)) {
        const dir = files.join(this._copiesDir, entry);
        const names = await files.list(dir);
        if (!names.some((name) => inUse.has(files.join(dir, name)))) await files.remove(dir);
      }
    } catch (e) {
      debugLog(`share-in: sweep failed: ${errorText(e)}`);
    }
  }
}
