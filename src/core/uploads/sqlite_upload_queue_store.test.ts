/*
 * Round-trips upload tasks through a real SQLite table in a temp folder, so the store's SQL and
 * its row parsing are exercised together. Each test starts with an empty queue, because the
 * folder, table and store are built anew before it. Tasks go in and out through the store, while
 * raw queries on the same table set up or inspect what its methods don't expose, such as claim
 * columns.
 */
import { type AppTable, createUploadQueueStore } from '@/core/sync/app_database';
import { SqliteUploadQueueStore } from '@/core/uploads/sqlite_upload_queue_store';
import { pendingTaskFields, type UploadTaskFields } from '@/core/uploads/upload_task';
import { NodeFiles } from '@/platform/files/node';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import type { SqliteDatabase } from '@/platform/sqlite/sqlite';
import { SqliteOpener } from '@/platform/sqlite/sqlite_opener';
import { makeTempDirSync, type TempDir } from '@/testing/temp_dir';

/**
 * The size is above the 32-bit limit of 4,294,967,295, so a truncated integer would fail the round
 * trip.
 */
const base = pendingTaskFields({ id: 'a', localPath: '/docs/a.pdf', name: 'a.pdf', mediaKind: 'other', sizeBytes: 5_000_000_000 });

let root: TempDir;
let table: AppTable<'upload_queue'>;
let db: SqliteDatabase;
let store: SqliteUploadQueueStore;

beforeEach(async () => {
  root = makeTempDirSync('queue-store-');
  table = createUploadQueueStore({ files: new NodeFiles(root.path), opener: new SqliteOpener(new NodeSqliteDriver()) });
  db = await table.database();
  store = new SqliteUploadQueueStore(table);
});

afterEach(async () => {
  // The connection closes before the folder that holds its database is removed.
  await db.close();
  root.removeSync();
});

describe('SqliteUploadQueueStore', () => {
  it('gives back every value it saved, booleans as 1 and 0 in the table', async () => {
    const full: UploadTaskFields = {
      ...base,
      id: 'b',
      parentId: 'folder-1',
      parentName: 'Сканы',
      mediaKind: 'camera_roll',
      contentHash: 'ab'.repeat(32),
      uploadId: 'up-1',
      partsDone: 3,
      state: 'error',
      error: 'rate_limited',
      retries: 2,
      retryable: true,
    };
    await store.saveTask(base);
    await store.saveTask(full);
    expect(await store.loadTasks()).toEqual([base, full]);
    expect(await store.readTask('b')).toEqual(full);
    expect(await store.readTask('nope')).toBeNull();
    // Read raw because loading turns every non-zero integer into true, which would hide a wrong
    // stored value.
    expect(await db.query('SELECT id, retryable FROM upload_queue ORDER BY id')).toEqual([
      { id: 'a', retryable: 0 },
      { id: 'b', retryable: 1 },
    ]);
  });

  it('loads in the order of the last saves, because a replaced row comes last', async () => {
    for (const id of ['a', 'b', 'c']) await store.saveTask({ ...base, id });
    // Rows a, b, c hold rowids 1, 2, 3; the replace deletes a's row and inserts it again as 4, so
    // ordering by rowid gives b, c, a.
    await store.saveTask({ ...base, id: 'a', partsDone: 1 });
    expect((await store.loadTasks()).map((t) => t.id)).toEqual(['b', 'c', 'a']);
  });

  it('keeps the claim on a row across saves', async () => {
    await store.saveTask(base);
    // Set by SQL, since a task's fields carry no claim.
    await db.execute("UPDATE upload_queue SET lease_owner = 'bg', lease_until = 123 WHERE id = 'a'");
    await store.saveTask({ ...base, partsDone: 2 });
    expect(await db.query('SELECT parts_done, lease_owner, lease_until FROM upload_queue')).toEqual([
      { parts_done: 2, lease_owner: 'bg', lease_until: 123 },
    ]);
  });

  it('deletes one row or all of them', async () => {
    for (const id of ['a', 'b', 'c']) await store.saveTask({ ...base, id });
    await store.deleteTask('b');
    expect((await store.loadTasks()).map((t) => t.id)).toEqual(['a', 'c']);
    await store.clear();
    expect(await store.loadTasks()).toEqual([]);
  });

  it.each([
    ['an unknown state', "state = 'paused'"],
    ['a text where a number belongs', "parts_done = 'two'"],
  ])('refuses a row with %s instead of guessing', async (_label, change) => {
    await store.saveTask(base);
    // SQLite keeps 'two' as text even in an integer column, so the bad value reaches the parser.
    await db.execute(`UPDATE upload_queue SET ${change}`);
    await expect(store.loadTasks()).rejects.toThrow(TypeError);
  });
});
