/*
 * Runs a LocalCopies over a real SQLite database and real files under a temporary root, with a
 * clock the tests set by hand and an opener that only records calls. Each test gets its own root,
 * and most begin with saveCopy, which writes bytes and then registers them as a download would.
 * Results are then checked from both sides: the rows as stored and the files on disk. Since saved
 * and opened times come from the shared clock, a test has to set it before the call that should
 * carry that time.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { Instant } from '@/core/api/json_read';
import { FileNode } from '@/core/api/records/file_node';
import { kDefaultOfflineBudgetBytes, LocalCopies, localCopiesOn } from '@/core/offline/local_copies';
import { SqliteLocalFileStore, SqliteOfflinePrefsStore } from '@/core/offline/local_file_store';
import { type AppDatabaseSource, createLocalFileStore, createOfflinePrefsStore, openAppDatabase } from '@/core/sync/app_database';
import { RecordingFileOpener } from '@/platform/file_opener/node';
import { NodeFiles } from '@/platform/files/node';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import { SqliteOpener } from '@/platform/sqlite/sqlite_opener';
import { ManualClock } from '@/testing/manual_clock';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * The month counts from zero, so 2 is March.
 */
const AT10 = Date.UTC(2024, 2, 5, 10, 0);

let root: string;
let files: NodeFiles;
let source: AppDatabaseSource & { files: NodeFiles };
let clock: ManualClock;
let opener: RecordingFileOpener;
let copies: LocalCopies;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'copies-'));
  files = new NodeFiles(root);
  source = { files, opener: new SqliteOpener(new NodeSqliteDriver()) };
  clock = new ManualClock({ nowMs: AT10 });
  opener = new RecordingFileOpener();
  copies = localCopiesOn(source, opener, clock);
});

afterEach(async () => {
  // The database closes before its root is deleted, since some platforms refuse to remove files
  // that are still open.
  await (await openAppDatabase(source)).close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The defaults make two calls with the same id describe the same version: updatedAt is AT10 unless
 * a test changes it. A lookup goes by id, so the name matters only for where a copy is written.
 */
function fileNode(id: string, options: { name?: string; size?: number; updatedAt?: number } = {}): FileNode {
  return new FileNode({
    id,
    parentId: null,
    name: options.name ?? `${id}.bin`,
    isDir: false,
    sizeBytes: options.size ?? 10,
    mimeType: null,
    mediaKind: 'other',
    createdAt: Instant.fromEpochMs(AT10),
    updatedAt: Instant.fromEpochMs(options.updatedAt ?? AT10),
    trashedAt: null,
  });
}

/** Downloads as the app does: writes the bytes at the destination and registers them. */
async function saveCopy(node: FileNode, bytes = new Uint8Array(node.sizeBytes)): Promise<string> {
  const location = copies.offlineCopyDestination(node.id, node.name);
  await files.mkdirs(location.path.slice(0, location.path.lastIndexOf('/')));
  await files.writeBytes(location.path, bytes);
  // The row takes its size from the node, not from the bytes written, so a test can record a large
  // copy while storing a tiny file.
  await copies.registerLocalCopy(node, location);
  return location.path;
}

/**
 * Reads the table directly, without the store's conversion of rows, and sorts by id so that
 * comparisons don't depend on storage order.
 */
async function rawRows(): Promise<Record<string, unknown>[]> {
  return (await openAppDatabase(source)).query('SELECT * FROM local_files ORDER BY file_id');
}

describe('where copies lie', () => {
  it.each([
    ['plain', 'f1', 'report.pdf'],
    ['a slash in the name', 'f1', 'a/b.txt'],
    ['a climbing name', 'f1', '../../x'],
    ['a climbing id', '../..', 'x.txt'],
    ['backslashes', 'a\\b', '..\\..\\x'],
    ['NUL and controls', 'f\u00001', 'x\u0000\n.txt'],
    ['dots only', '.', '..'],
    ['empty', '', ''],
  ])('keeps %s inside the offline folder as one folder and one file', async (_case, id, name) => {
    const path = await saveCopy(fileNode(id, { name }));
    const inside = relative(join(root, 'documents', 'offline'), path).split('/');
    expect(inside).toHaveLength(2);
    // A separator that survived in the id or name would give more than two parts, and a dot part
    // would let the path climb.
    expect(inside.every((part) => part !== '..' && part !== '.' && part !== '')).toBe(true);
    // The lookup rebuilds the path from the registry's relative form, so this also shows that both
    // forms lead to the same file.
    expect(await copies.localCopyPathFor(fileNode(id, { name }), false)).toBe(path);
  });

  it('keeps the path relative to the documents directory, so a moved container still finds it', async () => {
    await saveCopy(fileNode('f1', { name: 'a.txt' }));
    expect((await rawRows())[0]?.['path']).toBe('offline/f1/a.txt');
  });

  // resolve wants exactly three parts, the first being "offline". "/etc/passwd" does split into
  // three, but the first is empty; "offline/f1" has two, and "offline/../../secret.txt" has four.
  it.each(['../../secret.txt', 'offline/../../secret.txt', 'offline/f1/../../../secret.txt', '/etc/passwd', 'offline/f1'])(
    'refuses a registry path %p: not opened, and evicting it deletes nothing outside',
    async (tampered) => {
      writeFileSync(join(root, 'secret.txt'), 'keep me');
      await saveCopy(fileNode('f1', { size: 100 }));
      await (await openAppDatabase(source)).execute('UPDATE local_files SET path = ?', [tampered]);
      // Stale copies are allowed here, so the null can only come from the refused path, not from
      // freshness.
      expect(await copies.localCopyPathFor(fileNode('f1'), true)).toBeNull();
      // The row is deleted and counted even though its path is refused; only the file deletion is
      // skipped.
      expect(await copies.evictLocalCopies(0)).toBe(1);
      expect(existsSync(join(root, 'secret.txt'))).toBe(true);
    },
  );
});

describe('registration and freshness', () => {
  it('keeps a copy made under a fast device clock stale once the server version changes', async () => {
    // The clock runs 30 minutes ahead, so the save time is later than the server change 5 minutes
    // after AT10. Comparing against the save time would call the old copy current; comparing
    // against the recorded node version does not.
    clock.nowMs = AT10 + 30 * 60_000;
    const path = await saveCopy(fileNode('f1', { updatedAt: AT10 }));
    expect(await copies.localCopyPathFor(fileNode('f1', { updatedAt: AT10 }), false)).toBe(path);
    const changed = fileNode('f1', { updatedAt: AT10 + 5 * 60_000 });
    expect(await copies.localCopyPathFor(changed, false)).toBeNull();
    expect(await copies.localCopyPathFor(changed, true)).toBe(path);
  });

  it('never records a save time before the version it holds, even with a slow clock', async () => {
    // With the clock 5 minutes behind, the larger of clock time and node version is stored, which
    // is AT10.
    clock.nowMs = AT10 - 5 * 60_000;
    await saveCopy(fileNode('f1', { updatedAt: AT10 }));
    expect((await rawRows())[0]?.['saved_at']).toBe(AT10);
  });

  it('deletes the old file when the file comes again under a new name', async () => {
    const old = await saveCopy(fileNode('f1', { name: 'draft.txt' }));
    const renamed = await saveCopy(fileNode('f1', { name: 'final.txt' }));
    // The row already points at final.txt when the old path is deleted, and the shared folder
    // stays because final.txt is in it.
    expect(existsSync(old)).toBe(false);
    expect(existsSync(renamed)).toBe(true);
    expect(await copies.localCopyPathFor(fileNode('f1'), false)).toBe(renamed);
  });

  it('reads a copy, marks it opened, and reads a missing file as no copy that still counts', async () => {
    const path = await saveCopy(fileNode('f1', { size: 3 }), new Uint8Array([1, 2, 3]));
    clock.nowMs += HOUR;
    expect(await copies.localCopyBytes(fileNode('f1'), false)).toEqual(new Uint8Array([1, 2, 3]));
    expect((await rawRows())[0]?.['last_opened_at']).toBe(AT10 + HOUR);
    rmSync(path);
    expect(await copies.localCopyBytes(fileNode('f1'), false)).toBeNull();
    // The ids come from the registry alone, so a row whose file has vanished is still listed.
    expect([...(await copies.offlineFileIds())]).toEqual(['f1']);
  });
});

describe('the budget', () => {
  it.each([
    ['nothing stored', null, kDefaultOfflineBudgetBytes],
    ['"12abc"', '12abc', kDefaultOfflineBudgetBytes],
    ['"1.5"', '1.5', kDefaultOfflineBudgetBytes],
    ['"-1"', '-1', -1],
    ['"2048"', '2048', 2048],
  ])('reads %s (stored %p) as %p', async (_case, stored, expected) => {
    if (stored !== null) {
      // Inserted by hand because writeBudget stores only truncated numbers and could not produce
      // text such as "12abc".
      await (await openAppDatabase(source)).execute("INSERT INTO offline_prefs (key, value) VALUES ('offline_budget_bytes', ?)", [stored]);
    }
    expect(await copies.readBudget()).toBe(expected);
  });

  it('evicts by last use: opened yesterday outlives saved two days ago and never opened', async () => {
    const now = AT10 + 10 * DAY;
    clock.nowMs = now - 7 * DAY;
    await saveCopy(fileNode('opened-yesterday', { size: 100 }));
    clock.nowMs = now - DAY;
    await copies.touchLocalCopy('opened-yesterday');
    // The clock goes back on purpose: this copy is registered after the touch above yet has the
    // older last use, so insertion order cannot pass for the eviction order.
    clock.nowMs = now - 2 * DAY;
    await saveCopy(fileNode('saved-two-days-ago', { size: 100 }));
    clock.nowMs = now;
    await saveCopy(fileNode('new', { size: 100 }));
    await copies.writeBudget(250);
    // The three copies total 300 against 250. Dropping the one last used two days ago leaves 200,
    // so the loop stops after one.
    expect(await copies.enforceOfflineBudget('new')).toBe(1);
    expect([...(await copies.offlineFileIds())].sort()).toEqual(['new', 'opened-yesterday']);
  });

  it('spares the copy just made even when it alone exceeds the budget, evicting older ones first', async () => {
    await saveCopy(fileNode('old', { size: 10 }));
    clock.nowMs += HOUR;
    const big = await saveCopy(fileNode('big', { size: 1000 }));
    await copies.writeBudget(100);
    // The total is 1010 against 100. Only "old" is a candidate, so eviction ends with 1000 still
    // stored.
    expect(await copies.enforceOfflineBudget('big')).toBe(1);
    expect(existsSync(big)).toBe(true);
    expect([...(await copies.offlineFileIds())]).toEqual(['big']);
  });

  it('with no budget stored keeps at most 512 MiB after 600 MiB of copies', async () => {
    const mib = 1024 * 1024;
    for (let i = 0; i < 6; i++) {
      clock.nowMs += HOUR;
      // The recorded size counts, not the bytes on disk: keep the files small.
      await saveCopy(fileNode(`f${i}`, { size: 100 * mib }), new Uint8Array(1));
    }
    // Dropping f0, the oldest, brings 600 MiB down to 500, which fits within 512.
    expect(await copies.enforceOfflineBudget('f5')).toBe(1);
    expect((await copies.offlineFileIds()).has('f0')).toBe(false);
  });

  it('never evicts under a negative budget', async () => {
    await saveCopy(fileNode('f1', { size: 1000 }));
    await copies.writeBudget(-1);
    expect(await copies.enforceOfflineBudget()).toBe(0);
  });
});

describe('eviction beside a download of the same file', () => {
  it('leaves the copy a download registered after the eviction read the records', async () => {
    const node = fileNode('f1', { size: 100 });
    await saveCopy(node, new Uint8Array(100).fill(1));
    await copies.writeBudget(50);
    clock.nowMs += HOUR;
    // The eviction's store: once it has read the records, the download of a new version lands.
    const racing = new LocalCopies({
      files,
      opener,
      clock,
      prefs: () => new SqliteOfflinePrefsStore(createOfflinePrefsStore(source)),
      store: () => {
        const store = new SqliteLocalFileStore(createLocalFileStore(source));
        // Bound before the override below, so the replacement calls the real query instead of
        // itself.
        const all = store.all.bind(store);
        store.all = async () => {
          const read = await all();
          // Saves through the outer copies, whose stores are not overridden, so the download does
          // not trigger another one.
          await saveCopy(fileNode('f1', { size: 40, updatedAt: AT10 + HOUR }), new Uint8Array(40).fill(2));
          return read;
        };
        return store;
      },
    });

    await racing.evictLocalCopies(50);

    // The eviction still holds the row of size 100. Its conditional delete no longer matches, so
    // neither the new row nor the file at the same path is touched.
    expect(await rawRows()).toMatchObject([{ file_id: 'f1', size_bytes: 40, saved_at: AT10 + HOUR }]);
    expect(await files.readBytes(copies.offlineCopyDestination('f1', 'f1.bin').path)).toEqual(new Uint8Array(40).fill(2));
  });
});

describe('reading a copy', () => {
  // Inherits everything from the real files except readBytes, so the existence check still passes
  // and the error arises in the read itself.
  const failingRead = (error: Error) =>
    localCopiesOn(
      {
        ...source,
        files: Object.assign(Object.create(files) as NodeFiles, { readBytes: () => Promise.reject(error) }),
      },
      opener,
      clock,
    );

  it.each([
    ['an I/O failure', Object.assign(new Error('EIO: i/o error, read'), { code: 'EIO' })],
    ['a permission failure', Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' })],
  ])('reads %s of the file system as no copy', async (_case, error) => {
    const path = await saveCopy(fileNode('f1'));
    expect(await failingRead(error).readLocalCopy(path)).toBeNull();
  });

  it('lets a fault that is not the file system reach the caller', async () => {
    const path = await saveCopy(fileNode('f1'));
    // Calls readLocalCopy directly because localCopyBytes would catch the error and return null.
    await expect(failingRead(new TypeError('bytes.subarray is not a function')).readLocalCopy(path)).rejects.toThrow(TypeError);
  });
});

describe('clearing', () => {
  it('removes one copy, its file and its folder, and leaves the others', async () => {
    const gone = await saveCopy(fileNode('f1', { name: 'a.txt' }));
    const kept = await saveCopy(fileNode('f2', { name: 'b.txt' }));
    await copies.removeLocalCopy('f1');
    // An id without a row returns early and must not disturb the other copies.
    await copies.removeLocalCopy('never-saved');
    expect((await rawRows()).map((r) => r.file_id)).toEqual(['f2']);
    expect([existsSync(gone), existsSync(gone.slice(0, gone.lastIndexOf('/'))), existsSync(kept)]).toEqual([false, false, true]);
  });

  it('removes every row and the whole offline folder, leftovers of an earlier account included', async () => {
    await saveCopy(fileNode('f1'));
    // This folder has no row, so deleting registered copies one by one would miss it.
    const leftover = join(root, 'documents', 'offline', 'someone-else');
    mkdirSync(leftover, { recursive: true });
    writeFileSync(join(leftover, 'old.pdf'), 'x');
    await copies.clearLocalCopies();
    expect(await rawRows()).toEqual([]);
    expect(existsSync(join(root, 'documents', 'offline'))).toBe(false);
    expect(readdirSync(join(root, 'documents'))).toEqual([]);
  });
});

describe('opening with another app', () => {
  it('hands over a copy inside the offline folder and refuses any other path', async () => {
    const path = await saveCopy(fileNode('f1'));
    expect(await copies.openDownloadedFileLocal(path, 'text/plain')).toBe('done');
    expect(await copies.openDownloadedFileLocal(join(root, 'documents', 'elsewhere.txt'))).toBe('fileNotFound');
    // A single entry shows that the refused path never reached the opener.
    expect(opener.opened).toEqual([{ path, mimeType: 'text/plain' }]);
  });
});
