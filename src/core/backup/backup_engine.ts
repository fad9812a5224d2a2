import {
  type AssetScanner,
  type BackupBatch,
  type BackupCounts,
  backupProgress,
  type BackupProgress,
  type BackupTracker,
  chunkStrings,
  EMPTY_BATCH,
  type HashChecker,
  HASH_CHUNK_SIZE,
  isVideoTitle,
  type PendingUpload,
  type ScannedAsset,
} from '@/core/backup/backup_records';
import { debugLog, errorText } from '@/core/runtime/debug_log';
import { fitsBackgroundUpload } from '@/core/sync/sync_engine';
import { FileUploadSource } from '@/core/uploads/file_upload_source';
import { sha256SourceHex } from '@/core/uploads/source_hash';
import type { EnqueueAdmission } from '@/core/uploads/sqlite_upload_queue_store';
import type { EnqueueOnceOptions, UploadQueue } from '@/core/uploads/upload_queue';
import type { Files } from '@/platform/files/files';
import type { Hashing } from '@/platform/hashing/hashing';

/** A pass looks at no more than this many of the newest assets. */
const SCAN_LIMIT = 1000;
const PROGRESS_EVERY = 100;
const BACKUP_MEDIA_KIND = 'camera_roll';

/** What a pass needs to know of the settings. */
export interface PassSettings {
  readonly includeVideos: boolean;
}

/** What the engine uses of the upload queue. */
type BackupQueue = Pick<UploadQueue, 'tasks' | 'enqueueOnce' | 'processAllToEnd' | 'processFiltered'>;

export interface BackupEngineParts {
  readonly scanner: AssetScanner;
  readonly tracker: BackupTracker;
  readonly hashes: HashChecker;
  readonly queue: BackupQueue;
  /** Where the assets' files are read to be hashed. */
  readonly files: Files;
  readonly hashing: Hashing;
}

// Asked in the transaction that queues an asset: the other process may have recorded it as
// uploaded while this pass was hashing.
const RECORDED_UPLOADED = 'SELECT 1 FROM backup_assets WHERE asset_id = ? AND status = ? AND size_bytes = ? AND modified_at = ? LIMIT 1';

function notRecordedUploaded(p: PendingUpload): EnqueueAdmission {
  return async (tx) => (await tx.query(RECORDED_UPLOADED, [p.assetId, 'uploaded', p.sizeBytes, p.modifiedMs])).length === 0;
}

/**
 * Finds the library's assets the cloud lacks and queues them. A pass (`run`) scans the newest
 * assets, skips those recorded as backed up or already queued, hashes the rest one file at a
 * time, asks the server which checksums it lacks, records the others as backed up and queues
 * the missing ones at the root. `drain` runs the queue, `finalize` records what it made of them.
 * The engine keeps nothing between passes: the tracker and the queue do.
 */
export class BackupEngine {
  constructor(private readonly _parts: BackupEngineParts) {}

  /** Asks for the library again (after a refusal); true when access was granted. */
  requestPermission(): Promise<boolean> {
    return this._parts.scanner.requestPermission();
  }

  async run(settings: PassSettings, options: { readonly onProgress?: (progress: BackupProgress) => void } = {}): Promise<BackupBatch> {
    const emit = (progress: BackupProgress) => options.onProgress?.(progress);
    const { scanner, tracker, queue } = this._parts;
    emit(backupProgress('scanning'));
    if (!(await scanner.requestPermission())) {
      emit(backupProgress('error'));
      return EMPTY_BATCH;
    }
    const assets = await scanner.recentAssets(SCAN_LIMIT);
    const queuedPaths = new Set(queue.tasks.filter((t) => t.state === 'pending' || t.state === 'uploading').map((t) => t.localPath));

    let scanned = 0;
    const candidates: ScannedAsset[] = [];
    for (const asset of assets) {
      scanned += 1;
      if (scanned % PROGRESS_EVERY === 0) emit(backupProgress('scanning', { scanned }));
      if (!settings.includeVideos && isVideoTitle(asset.title)) continue;
      if (await tracker.isUploaded(asset.id, asset.sizeBytes, asset.modifiedMs)) continue;
      if (queuedPaths.has(asset.path)) continue;
      candidates.push(asset);
    }
    emit(backupProgress('checking', { scanned }));

    const hashed: { readonly asset: ScannedAsset; readonly checksum: string }[] = [];
    let unreadable = 0;
    for (const asset of candidates) {
      const checksum = await this._checksumOf(asset);
      if (checksum === null) unreadable += 1;
      else hashed.push({ asset, checksum });
    }

    const toQueue: PendingUpload[] = [];
    const chunks = chunkStrings(hashed.map((h) => h.checksum));
    for (const [c, chunk] of chunks.entries()) {
      const missing = await this._parts.hashes.missing(chunk);
      // By position: two assets of the same content in different chunks are each handled once, with their own chunk's answer.
      for (const { asset, checksum } of hashed.slice(c * HASH_CHUNK_SIZE, c * HASH_CHUNK_SIZE + chunk.length)) {
        if (missing.has(checksum)) {
          toQueue.push({
            assetId: asset.id,
            checksum,
            sizeBytes: asset.sizeBytes,
            modifiedMs: asset.modifiedMs,
            path: asset.path,
            title: asset.title,
          });
        } else {
          await tracker.markUploaded(asset.id, checksum, asset.modifiedMs, asset.sizeBytes);
        }
      }
    }

    emit(backupProgress('uploading', { scanned, queued: toQueue.length }));
    const pending: PendingUpload[] = [];
    let failed = 0;
    for (const p of toQueue) {
      const options: EnqueueOnceOptions = { sizeBytes: p.sizeBytes, contentHash: p.checksum, admit: notRecordedUploaded(p) };
      try {
        if ((await queue.enqueueOnce(p.path, BACKUP_MEDIA_KIND, p.title, options)) !== null) pending.push(p);
      } catch (e) {
        failed += 1;
        debugLog(`Автобэкап: не поставлен в очередь ${p.title} — ${errorText(e)}`);
      }
    }
    if (failed > 0 || unreadable > 0 || pending.length !== toQueue.length) {
      emit(backupProgress('uploading', { scanned, queued: pending.length, failed: failed + unreadable }));
    }
    return { pending, scanned, unreadable };
  }

  /**
   * Runs the queue: in the background only tasks of at most 32 MiB; in the foreground every
   * task, after the loop that may already be running has ended.
   */
  drain(options: { readonly background?: boolean } = {}): Promise<void> {
    const { queue } = this._parts;
    return options.background === true ? queue.processFiltered(fitsBackgroundUpload) : queue.processAllToEnd();
  }

  /** Records the outcome of each queued asset whose task has ended; one still waiting records nothing. */
  async finalize(batch: BackupBatch): Promise<BackupCounts> {
    const { queue, tracker } = this._parts;
    const tasks = queue.tasks;
    for (const p of batch.pending) {
      // The newest task of the path is the one this pass queued; an older one may be a failure left in the list.
      const task = tasks.findLast((t) => t.localPath === p.path);
      if (task === undefined) continue;
      if (task.state === 'done') await tracker.markUploaded(p.assetId, p.checksum, p.modifiedMs, p.sizeBytes);
      else if (task.state === 'error') await tracker.markFailed(p.assetId, p.checksum);
    }
    return tracker.counts();
  }

  /** The file's SHA-256, streamed slice by slice; null (and a log line) when it cannot be read. */
  private async _checksumOf(asset: ScannedAsset): Promise<string | null> {
    try {
      return await sha256SourceHex(new FileUploadSource(this._parts.files, asset.path), this._parts.hashing);
    } catch (e) {
      debugLog(`Автобэкап: файл не прочитан — ${asset.title}: ${errorText(e)}`);
      return null;
    }
  }
}
