/*
 * Runs SqliteLocalIndex against a real SQLite database in a temporary directory, so the SQL, the
 * ordering and the rollback are all exercised. Before each test a new directory, opener, manual
 * clock and index are set up, and afterwards the database is closed and the directory removed.
 * Tests write through the index and mostly read back through `children`; the raw query goes
 * through the same `source` the index was built from.
 */
import { Instant } from '@/core/api/json_read';
import { FileNode } from '@/core/api/records/file_node';
import { type AppDatabaseSource, createLocalIndex, openAppDatabase } from '@/core/sync/app_database';
import { SqliteLocalIndex } from '@/core/sync/local_index';
import { NodeFiles } from '@/platform/files/node';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import { SqliteOpener } from '@/platform/sqlite/sqlite_opener';
import { ManualClock } from '@/testing/manual_clock';
import { makeTempDirSync, type TempDir } from '@/testing/temp_dir';

let root: TempDir;
let source: AppDatabaseSource;
let clock: ManualClock;
let index: SqliteLocalIndex;

beforeEach(() => {
  root = makeTempDirSync('index-');
  source = { files: new NodeFiles(root.path), opener: new SqliteOpener(new NodeSqliteDriver()) };
  // A fixed time lets the `synced_at` test compare against an exact number.
  clock = new ManualClock({ nowMs: 1_800_000_000_000 });
  index = new SqliteLocalIndex(createLocalIndex(source), clock);
});

afterEach(async () => {
  // Closing is awaited before the directory goes, so its files are not deleted under this open
  // connection.
  await (await openAppDatabase(source)).close();
  root.removeSync();
});

function node(id: string, parentId: string | null, options: Partial<{ name: string; isDir: boolean }> = {}): FileNode {
  // The +03:00 offset, the microseconds and a creation date years earlier are there to be lost:
  // the round-trip test shows which of them survive storage.
  const at = Instant.parse('2024-03-01T10:00:00.123456+03:00');
  return new FileNode({
    id,
    parentId,
    name: options.name ?? id,
    isDir: options.isDir ?? false,
    sizeBytes: 10,
    mimeType: 'image/jpeg',
    mediaKind: 'gallery',
    createdAt: Instant.parse('2020-01-01T00:00:00Z'),
    updatedAt: at,
    trashedAt: null,
  });
}

const names = (nodes: readonly FileNode[]) => nodes.map((n) => n.name);

describe('SqliteLocalIndex.children', () => {
  it('lists folders first, then by SQLite text order', async () => {
    await index.replaceChildren(null, [
      node('1', null, { name: 'c' }),
      node('2', null, { name: 'b', isDir: true }),
      node('3', null, { name: 'A' }),
    ]);
    // The rows went in as c, b, A, so insertion order cannot pass: b leads as the only folder,
    // then "A" sorts before "c".
    expect(names(await index.children(null))).toEqual(['b', 'A', 'c']);
  });

  it('reads a node back with its last change as both times, in local time, and no trash time', async () => {
    const original = new FileNode({ ...node('f', 'd'), mimeType: null, isDir: true, sizeBytes: 4096 });
    await index.upsert(original);
    const [back] = await index.children('d');
    expect(back).toMatchObject({
      id: 'f',
      parentId: 'd',
      name: 'f',
      isDir: true,
      sizeBytes: 4096,
      mimeType: null,
      mediaKind: 'gallery',
      trashedAt: null,
    });
    // 10:00 at +03:00 is 07:00 UTC, and the column holds whole milliseconds, so .123456 comes back
    // as .123.
    expect(back!.updatedAt.epochMs).toBe(Date.parse('2024-03-01T07:00:00.123Z'));
    // The table has no creation column, so the 2020 date given to the node is gone and the last
    // change stands in for it.
    expect(back!.createdAt.epochMs).toBe(back!.updatedAt.epochMs);
    // `getTimezoneOffset` counts minutes west of UTC as positive, hence the minus sign. Computing
    // the expectation keeps the test independent of the machine's zone.
    expect(back!.updatedAt.offsetMinutes).toBe(-new Date(back!.updatedAt.epochMs).getTimezoneOffset());
  });

  it('stamps every written row with the time of writing', async () => {
    await index.replaceChildren(null, [node('a', null)]);
    // `children` does not expose `synced_at`, so the row is read directly.
    const db = await openAppDatabase(source);
    expect(await db.query('SELECT synced_at FROM files_cache')).toEqual([{ synced_at: 1_800_000_000_000 }]);
  });
});

describe('SqliteLocalIndex.replaceChildren', () => {
  it('replaces one folder and leaves the others alone', async () => {
    await index.replaceChildren(null, [node('d1', null, { isDir: true }), node('old', null)]);
    await index.replaceChildren('d1', [node('inside', 'd1')]);
    // This deletes and rewrites the row of d1 itself, yet "inside" stays, because only rows whose
    // own parent is the root are deleted.
    await index.replaceChildren(null, [node('d1', null, { isDir: true }), node('new', null)]);
    expect(names(await index.children(null))).toEqual(['d1', 'new']);
    expect(names(await index.children('d1'))).toEqual(['inside']);
  });

  it('moves a node that came from another folder instead of keeping two rows', async () => {
    await index.replaceChildren('a', [node('moved', 'a'), node('stays', 'a')]);
    // The delete for "b" does not touch the row under "a"; it is the insert's replacement by id
    // that removes it.
    await index.replaceChildren('b', [node('moved', 'b')]);
    expect(names(await index.children('a'))).toEqual(['stays']);
    expect(names(await index.children('b'))).toEqual(['moved']);
  });

  it('writes folders larger than one statement, the later of two equal ids winning', async () => {
    // With the rename added there are 251 rows, written as statements of 100, 100 and 51. The two
    // n007 rows fall in the first and the last, so the later one wins across statements; the
    // "small" folder below checks the same within one statement.
    const many = Array.from({ length: 250 }, (_, i) => node(`n${String(i).padStart(3, '0')}`, 'big'));
    many.push(node('n007', 'big', { name: 'renamed' }));
    await index.replaceChildren('big', many);
    const back = await index.children('big');
    expect(back).toHaveLength(250);
    expect(back.find((n) => n.id === 'n007')?.name).toBe('renamed');

    await index.replaceChildren('small', [node('z', 'small', { name: 'first' }), node('z', 'small', { name: 'second' })]);
    expect(names(await index.children('small'))).toEqual(['second']);
  });

  it('keeps the old children when writing the new ones fails', async () => {
    await index.replaceChildren('d', [node('keep', 'd')]);
    const broken = new FileNode({ ...node('bad', 'd'), name: null as unknown as string });
    // The broken node comes 151st, so a full statement of 100 rows succeeds before the second one
    // fails. The transaction must then undo both that insert and the initial delete for "keep" to
    // be there again.
    const fresh = Array.from({ length: 150 }, (_, i) => node(`x${i}`, 'd'));
    // Matched by message: the SQLite binding is shared by the test files of one Jest worker, so its
    // errors may come from another file's realm and fail an instanceof Error check.
    await expect(index.replaceChildren('d', [...fresh, broken])).rejects.toMatchObject({ message: expect.stringMatching(/NOT NULL/) });
    expect(names(await index.children('d'))).toEqual(['keep']);
  });
});

describe('SqliteLocalIndex.upsert and clear', () => {
  it('replaces a node by id and forgets everything on clear', async () => {
    await index.upsert(node('x', null, { name: 'before' }));
    await index.upsert(node('x', null, { name: 'after' }));
    // A child below the root level shows that clearing empties every folder, not just the root.
    await index.upsert(node('y', 'x'));
    expect(names(await index.children(null))).toEqual(['after']);
    await index.clear();
    expect(await index.children(null)).toEqual([]);
    expect(await index.children('x')).toEqual([]);
  });
});
