import { utimes, writeFile } from 'node:fs/promises';

import { BackupEngine } from '@/core/backup/backup_engine';
import type { AssetScanner, HashChecker, ScannedAsset } from '@/core/backup/backup_records';
import { SqliteBackupTracker } from '@/core/backup/backup_tracker';
import { ApiHashChecker } from '@/core/backup/hash_checker';
import { type AppDatabaseSource, openAppDatabase } from '@/core/sync/app_database';
import { startUploadFixture, type UploadFixture } from '@/core/uploads/testing/upload_fixture';
import type { UploadQueue } from '@/core/uploads/upload_queue';
import type { SqliteDatabase } from '@/platform/sqlite/sqlite';

/** A library the test fills: the assets it lists, newest first, each a real file. */
export class FakeScanner implements AssetScanner {
  granted = true;
  assets: ScannedAsset[] = [];
  permissionRequests = 0;

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return Promise.resolve(this.granted);
  }

  recentAssets(limit: number): Promise<ScannedAsset[]> {
    return Promise.resolve(this.assets.slice(0, limit));
  }
}

/** The real checker, with the checksums of each request kept. */
export class CountingHashChecker implements HashChecker {
  readonly requests: (readonly string[])[] = [];

  constructor(private readonly _inner: HashChecker) {}

  missing(checksums: readonly string[]): Promise<ReadonlySet<string>> {
    this.requests.push([...checksums]);
    return this._inner.missing(checksums);
  }
}

/**
 * The engine on the local service with a signed-in account: the app's queue and database in a
 * temp folder, the real tracker and checker, and a fake scanner over files the test writes.
 */
export interface BackupWorld {
  readonly fx: UploadFixture;
  readonly scanner: FakeScanner;
  readonly hashes: CountingHashChecker;
  readonly tracker: SqliteBackupTracker;
  readonly queue: UploadQueue;
  readonly engine: BackupEngine;
  readonly database: AppDatabaseSource;
  db(): Promise<SqliteDatabase>;
  /** Writes a file in the library folder and lists it as an asset (after the ones listed so far). */
  addAsset(id: string, content: string | Uint8Array, options?: { title?: string; modifiedMs?: number }): Promise<ScannedAsset>;
  close(): Promise<void>;
}

export async function startBackupWorld(): Promise<BackupWorld> {
  const fx = await startUploadFixture();
  const database: AppDatabaseSource = { files: fx.platform.files, opener: fx.platform.sqlite };
  const scanner = new FakeScanner();
  const hashes = new CountingHashChecker(new ApiHashChecker(await fx.client()));
  const tracker = new SqliteBackupTracker(() => openAppDatabase(database));
  const queue = await fx.queue({ leaseOwner: 'app' });
  await queue.startup;
  const engine = new BackupEngine({ scanner, tracker, hashes, queue, files: fx.platform.files, hashing: fx.platform.hashing });
  const libraryDir = fx.platform.files.join(fx.root, 'library');
  await fx.platform.files.mkdirs(libraryDir);
  return {
    fx,
    scanner,
    hashes,
    tracker,
    queue,
    engine,
    database,
    db: () => openAppDatabase(database),
    addAsset: async (id, content, options = {}) => {
      const path = fx.platform.files.join(libraryDir, `${id}.bin`);
      await writeFile(path, content);
      const modifiedMs = options.modifiedMs ?? 1_700_000_000_000;
      await utimes(path, modifiedMs / 1000, modifiedMs / 1000);
      const asset: ScannedAsset = { id, title: options.title ?? `${id}.jpg`, sizeBytes: Buffer.byteLength(content), modifiedMs, path };
      scanner.assets.push(asset);
      return asset;
    },
    close: () => fx.close(),
  };
}
