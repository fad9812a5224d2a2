/*
 * Builds the services behind the files screens for a test: real storage, queue and sync classes
 * over one folder, with recording, scripted, fixture and fake classes at the platform's edges. One
 * function creates them in dependency order and passes the same instances on to the services that
 * need them, so a test can act through one and look at another. A second function then maps the
 * result onto the service table's keys. Whoever builds the set also has to close it.
 */
import type { ServiceRecord } from '@/app_services';
import type { ApiClient } from '@/core/api/api_client';
import { ThumbDiskCache } from '@/core/caches/thumb_disk_cache';
import { DiskThumbFiles } from '@/core/caches/thumb_files';
import { type LocalCopies, localCopiesOn } from '@/core/offline/local_copies';
import { type AppDatabaseSource, createLocalIndex, createUploadQueueStore, openAppDatabase } from '@/core/sync/app_database';
import { SqliteLocalIndex } from '@/core/sync/local_index';
import { SyncEngine } from '@/core/sync/sync_engine';
import { UploadQueue } from '@/core/uploads/upload_queue';
import { UploadSourceRegistry } from '@/core/uploads/upload_source_registry';
import { OfflineCacheController } from '@/features/files/offline_cache_controller';
import { RecordingClipboard } from '@/platform/clipboard/node';
import { ScriptedFileDrop } from '@/platform/file_drop/node';
import { RecordingFileOpener } from '@/platform/file_opener/node';
import { FixtureFilePicker } from '@/platform/file_picker/node';
import { RecordingFileSaver } from '@/platform/file_saver/node';
import { RecordingFileSharer } from '@/platform/file_sharer/node';
import { NodeFiles } from '@/platform/files/node';
import { nodeHashing } from '@/platform/hashing/node';
import { FixtureMediaPicker } from '@/platform/media_picker/node';
import { FakeMediaPlayers } from '@/platform/media_player/node';
import { FakePdfRenderer } from '@/platform/pdf_renderer/node';
import { RecordingShare } from '@/platform/share_sheet/node';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import { SqliteOpener } from '@/platform/sqlite/sqlite_opener';

/** The services the files screens stand on, real ones over an app folder in `root`. */
export interface FilesServices {
  readonly files: NodeFiles;
  readonly localIndex: SqliteLocalIndex;
  readonly queue: UploadQueue;
  readonly sync: SyncEngine;
  readonly localCopies: LocalCopies;
  readonly opener: RecordingFileOpener;
  readonly sources: UploadSourceRegistry;
  readonly picker: FixtureFilePicker;
  readonly fileDrop: ScriptedFileDrop;
  readonly clipboard: RecordingClipboard;
  /**
   * The same instance `offlineCache` is built on, so a test can look directly at the cache that
   * controller was given.
   */
  readonly thumbs: ThumbDiskCache;
  readonly offlineCache: OfflineCacheController;
  readonly systemShare: RecordingShare;
  readonly mediaPicker: FixtureMediaPicker;
  readonly sharer: RecordingFileSharer;
  readonly saver: RecordingFileSaver;
  readonly players: FakeMediaPlayers;
  readonly pdf: FakePdfRenderer;
  /**
   * Call it while the root folder still exists: `AuthWorld.close` runs it first and removes the
   * folder last.
   */
  close(): Promise<void>;
}

export function buildFilesServices(api: ApiClient, root: string): FilesServices {
  const files = new NodeFiles(root);
  // The index, the queue's table and `close` all take this one object, so they share its files and
  // SQLite opener.
  const source: AppDatabaseSource = { files, opener: new SqliteOpener(new NodeSqliteDriver()) };
  const localIndex = new SqliteLocalIndex(createLocalIndex(source));
  let ids = 0;
  // The counter is raised before use and belongs to this call, so every build names its sources
  // `source-1`, `source-2` and so on, and a test can predict them.
  const sources = new UploadSourceRegistry(files, () => `source-${++ids}`);
  const queue = new UploadQueue({
    api,
    table: createUploadQueueStore(source),
    sources,
    hashing: nodeHashing,
    registersSources: true,
  });
  // Created ahead of `localCopies`, which takes it; returning the same object lets a test inspect
  // it.
  const opener = new RecordingFileOpener();
  const localCopies = localCopiesOn({ files, opener: source.opener }, opener);
  const thumbs = new ThumbDiskCache(new DiskThumbFiles(files));
  return {
    files,
    localIndex,
    queue,
    sync: new SyncEngine(api, localIndex, queue),
    localCopies,
    thumbs,
    offlineCache: new OfflineCacheController(localCopies, thumbs),
    opener,
    sources,
    picker: new FixtureFilePicker(),
    fileDrop: new ScriptedFileDrop(),
    clipboard: new RecordingClipboard(),
    systemShare: new RecordingShare(),
    mediaPicker: new FixtureMediaPicker(),
    sharer: new RecordingFileSharer(),
    saver: new RecordingFileSaver(),
    players: new FakeMediaPlayers(),
    pdf: new FakePdfRenderer(),
    close: async () => {
      // Waits for the queue's startup to settle before the database is closed under it. A failed
      // startup is swallowed here, so the database step still runs.
      await queue.startup.catch(() => undefined);
      await (await openAppDatabase(source)).close();
    },
  };
}

/** The files services as entries of the service table, for `registryFor`. */
export function filesServiceRecord(services: FilesServices): Partial<ServiceRecord> {
  // Several keys differ from the field names, such as `picker` becoming `filePicker`. `files`,
  // `opener` and `thumbs` get no entry, so a test reaches them through `FilesServices`. The record
  // is partial: the caller adds the rest, as `AuthWorld` does with its session and client.
  return {
    localIndex: services.localIndex,
    queue: services.queue,
    sync: services.sync,
    localCopies: services.localCopies,
    uploadSources: services.sources,
    filePicker: services.picker,
    fileDrop: services.fileDrop,
    clipboard: services.clipboard,
    offlineCache: services.offlineCache,
    systemShare: services.systemShare,
    mediaPicker: services.mediaPicker,
    fileSharer: services.sharer,
    fileSaver: services.saver,
    mediaPlayers: services.players,
    pdfRenderer: services.pdf,
  };
}
