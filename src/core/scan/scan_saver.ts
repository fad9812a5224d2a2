import { jpegPageName, _withExtension } from './scan_names';
import { type PageSize, wrapJpegListInPdf } from './scan_pdf';
import type { ScanDestination, ScanFormat } from './scan_settings';
import { sweepExpiredScans } from './scan_sweep';

import { type Clock, systemClock } from '@/core/runtime/clock';
import { debugLog, errorText } from '@/core/runtime/debug_log';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { nextUploadName } from '@/core/uploads/upload_name';
import type { UploadQueue } from '@/core/uploads/upload_queue';
import type { UploadSourceRegistry } from '@/core/uploads/upload_source_registry';
import type { UploadTask } from '@/core/uploads/upload_task';
import type { Files } from '@/platform/files/files';
import { safePathComponent } from '@/platform/files/safe_path_component';

/** What a save queued: its uploads, and whether any of them is held in memory only (lost if the app closes first). */
export interface SavedScan {
  readonly tasks: readonly UploadTask[];
  readonly memoryOnly: boolean;
}

export interface ScanSaver {
  saveScanTo(
    bytes: Uint8Array,
    destination: ScanDestination,
    name: string,
    format: ScanFormat,
    size?: { imageWidth?: number; imageHeight?: number },
  ): Promise<SavedScan>;
  /** Stores the pages (one PDF, or one JPEG file each) and queues their uploads; nothing for no pages. */
  saveScanPages(
    pages: readonly Uint8Array[],
    destination: ScanDestination,
    name: string,
    format: ScanFormat,
    sizes: readonly (PageSize | null | undefined)[],
  ): Promise<SavedScan>;
}

export type ScanUploadQueue = Pick<UploadQueue, 'enqueue' | 'processAll' | 'tasks' | 'startup'>;

export interface ScanSaverOptions {
  readonly queue: ScanUploadQueue;
  readonly sources: Pick<UploadSourceRegistry, 'registerUploadBytes'>;
  readonly files: Files;
  readonly clock?: Clock;
  /** The folder of local copies; the documents folder's "scans" by default. */
  readonly scansDir?: () => string;
}

/** Names tried for one copy before the scan is queued from memory instead. */
const MAX_NAME_TRIES = 1000;

interface StoredPage {
  readonly source: string;
  readonly memory: boolean;
}

export class ScanSaverImpl implements ScanSaver {
  private readonly _queue: ScanUploadQueue;
  private readonly _sources: Pick<UploadSourceRegistry, 'registerUploadBytes'>;
  private readonly _files: Files;
  private readonly _clock: Clock;
  private readonly _scansDir: () => string;
  private _lastSweep: Promise<void> = Promise.resolve();

  constructor(options: ScanSaverOptions) {
    this._queue = options.queue;
    this._sources = options.sources;
    this._files = options.files;
    this._clock = options.clock ?? systemClock;
    this._scansDir = options.scansDir ?? (() => this._defaultScansDir());
  }

  /** The clean-up begun by the last stored page; it settles and never rejects. */
  get lastSweep(): Promise<void> {
    return this._lastSweep;
  }

  private _defaultScansDir(): string {
    return this._files.join(this._files.dirs.documents, 'scans');
  }

  saveScanTo(
    bytes: Uint8Array,
    destination: ScanDestination,
    name: string,
    format: ScanFormat,
    size: { imageWidth?: number; imageHeight?: number } = {},
  ): Promise<SavedScan> {
    return this.saveScanPages([bytes], destination, name, format, [{ width: size.imageWidth ?? 0, height: size.imageHeight ?? 0 }]);
  }

  async saveScanPages(
    pages: readonly Uint8Array[],
    destination: ScanDestination,
    name: string,
    format: ScanFormat,
    sizes: readonly (PageSize | null | undefined)[],
  ): Promise<SavedScan> {
    if (pages.length === 0) return { tasks: [], memoryOnly: false };
    const files: [string, Uint8Array][] =
      format === 'pdf'
        ? [[_withExtension(name, 'pdf'), await wrapJpegListInPdf(pages, sizes)]]
        : pages.map((page, i) => [jpegPageName(name, i), page]);
    const tasks: UploadTask[] = [];
    let memoryOnly = false;
    for (const [fileName, bytes] of files) {
      const stored = await this._persist(bytes, fileName);
      memoryOnly ||= stored.memory;
      tasks.push(
        await this._queue.enqueue(stored.source, 'image', fileName, {
          parentId: destination.parentId ?? undefined,
          parentName: destination.parentName ?? undefined,
          sizeBytes: bytes.length,
        }),
      );
    }
    startWithoutWaiting(() => this._queue.processAll(), 'scan: upload run failed: ');
    return { tasks, memoryOnly };
  }

  /**
   * Keeps a local copy for the upload to read, on storage before its task is queued (the writer's
   * close flushes it); without one the upload reads from memory. Scan names repeat (they are the
   * time to the second), and a file of the same name may be the only source of an upload still
   * waiting, so the copy never replaces a file: it takes the first free name.
   */
  private async _persist(bytes: Uint8Array, name: string): Promise<StoredPage> {
    let path: string | null = null;
    try {
      const dir = this._scansDir();
      await this._files.mkdirs(dir);
      this._lastSweep = this._sweepExpired(dir);
      path = await this._claimFreeName(dir, safePathComponent(name));
      const writer = await this._files.openWriter(path);
      try {
        await writer.write(bytes);
      } finally {
        await writer.close();
      }
      return { source: path, memory: false };
    } catch (e) {
      debugLog(`scan: local copy failed, queued from memory: ${errorText(e)}`);
      if (path !== null) await this._files.remove(path).catch(() => undefined);
      return { source: this._sources.registerUploadBytes(bytes), memory: true };
    }
  }

  /** Creates an empty file under the name, or under "name (n).ext" when taken; its path. */
  private async _claimFreeName(dir: string, name: string): Promise<string> {
    for (let n = 0; n <= MAX_NAME_TRIES; n++) {
      const path = this._files.join(dir, n === 0 ? name : nextUploadName(name, n));
      if (await this._files.createExclusive(path)) return path;
    }
    throw new Error(`scan: no free name for ${name} in ${dir}`);
  }

  private async _sweepExpired(dir: string): Promise<void> {
    try {
      // The queue's tasks are known once it has loaded; a file a waiting upload still reads stays.
      await this._queue.startup;
      const inUse = new Set(this._queue.tasks.filter((t) => t.state !== 'done').map((t) => t.localPath));
      await sweepExpiredScans(this._files, dir, this._clock.now(), inUse);
    } catch {
      // A sweep is housekeeping: the next stored scan tries again.
    }
  }
}
