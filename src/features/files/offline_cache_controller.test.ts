/*
 * Runs the offline cache controller against real storage: a temporary directory, a SQLite database
 * and a disk thumbnail cache, with only the clock and the file opener replaced. Each test
 * registers copies, calls the controller, then checks what it reports and what the thumbnail cache
 * was told. Everything is rebuilt before each test, so no budget or copy carries over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { OfflineCacheController } from './offline_cache_controller';
import { node } from './testing/nodes';

import { ThumbDiskCache } from '@/core/caches/thumb_disk_cache';
import { DiskThumbFiles } from '@/core/caches/thumb_files';
import { type LocalCopies, localCopiesOn } from '@/core/offline/local_copies';
import { type AppDatabaseSource, openAppDatabase } from '@/core/sync/app_database';
import { RecordingFileOpener } from '@/platform/file_opener/node';
import { NodeFiles } from '@/platform/files/node';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import { SqliteOpener } from '@/platform/sqlite/sqlite_opener';
import { ManualClock } from '@/testing/manual_clock';

const MIB = 1024 * 1024;

let root: string;
let files: NodeFiles;
let source: AppDatabaseSource;
let clock: ManualClock;
let copies: LocalCopies;
let thumbs: ThumbDiskCache;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'offline-cache-'));
  files = new NodeFiles(root);
  // Kept in a variable because the teardown needs the same source to reach the database and close
  // it.
  source = { files, opener: new SqliteOpener(new NodeSqliteDriver()) };
  clock = new ManualClock({ nowMs: 1_700_000_000_000 });
  copies = localCopiesOn({ files, opener: source.opener }, new RecordingFileOpener(), clock);
  thumbs = new ThumbDiskCache(new DiskThumbFiles(files), clock);
});

afterEach(async () => {
  // The database is closed before its directory is deleted, so that no open handle is left on a
  // removed file.
  await (await openAppDatabase(source)).close();
  rmSync(root, { recursive: true, force: true });
});

/** A registered copy whose recorded size is `mib`; the file itself stays tiny. */
async function copy(id: string, mib: number): Promise<void> {
  // Each copy is registered one second after the one before, which gives "oldest first" a definite
  // order.
  clock.nowMs += 1000;
  // Only the record claims this size; usage and eviction go by it, so hundreds of MiB cost one
  // byte on disk.
  const n = node({ id, name: `${id}.bin`, sizeBytes: mib * MIB });
  const location = copies.offlineCopyDestination(n.id, n.name);
  // The path is cut at its last slash to create the parent folder before the file is written.
  await files.mkdirs(location.path.slice(0, location.path.lastIndexOf('/')));
  await files.writeBytes(location.path, new Uint8Array(1));
  await copies.registerLocalCopy(n, location);
}

describe('OfflineCacheController', () => {
  it('brings 400 MiB of copies and the thumbnails down to a 256 MiB budget, oldest first', async () => {
    for (const id of ['a', 'b', 'c', 'd']) await copy(id, 100);
    await thumbs.write('t1', new Uint8Array(10));
    const controller = new OfflineCacheController(copies, thumbs);
    await controller.init();
    expect([controller.copiesCount, controller.usedBytes, controller.thumbCount]).toEqual([4, 400 * MIB, 1]);
    await controller.setBudget(256 * MIB);
    // Removing a leaves 300 MiB, still above 256; removing b leaves 200, so eviction stops with c
    // and d.
    expect(controller.copies.map((r) => r.fileId).sort()).toEqual(['c', 'd']);
    expect(thumbs.budgetBytes).toBe(256 * MIB);
  });

  it('never evicts without a limit', async () => {
    await copy('a', 600);
    const controller = new OfflineCacheController(copies, thumbs);
    await controller.init();
    // A budget of -1 means no limit, so the 600 MiB copy stays.
    await controller.setBudget(-1);
    expect(controller.copiesCount).toBe(1);
  });

  it('keeps the chosen budget for the next start and hands it to the thumbnails without evicting', async () => {
    await new OfflineCacheController(copies, thumbs).setBudget(1024 ** 3);
    await thumbs.write('t1', new Uint8Array(10));
    // A new cache over the same files has not been given the budget, so the value checked below
    // must have come through init, which reads the stored one and passes it on.
    const fresh = new ThumbDiskCache(new DiskThumbFiles(files), clock);
    const next = new OfflineCacheController(copies, fresh);
    await next.init();
    expect([next.budget, fresh.budgetBytes, next.thumbCount]).toEqual([1024 ** 3, 1024 ** 3, 1]);
  });

  it('clears the copies and the thumbnails', async () => {
    await copy('a', 1);
    await thumbs.write('t1', new Uint8Array(10));
    const controller = new OfflineCacheController(copies, thumbs);
    await controller.init();
    await controller.clearAll();
    expect([controller.copiesCount, controller.thumbCount]).toEqual([0, 0]);
  });
});
