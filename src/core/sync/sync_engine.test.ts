/*
 * Runs SyncEngine's pull and its two upload drains against a real SQLite index in a temporary
 * folder, with the server replaced by a scripted listing held in memory. A pull test fills that
 * listing, switches on a misbehaviour where it needs one, runs `pullTree`, then checks both the
 * requests the listing recorded and the rows left in the index. Every test gets a fresh folder and
 * database, so rows seeded by one test cannot reach the next. The drain tests leave the tree empty
 * and swap in queues that capture the filter or fail.
 */
import { join } from 'node:path';

import { ApiException } from '@/core/api/api_exception';
import { Instant } from '@/core/api/json_read';
import { FileNode, FilePage } from '@/core/api/records/file_node';
import { setDebugSink } from '@/core/runtime/debug_log';
import { Session } from '@/core/session/session';
import { SessionEndedError } from '@/core/session/session_guard';
import { SessionKeeper } from '@/core/session/session_keeper';
import { userJson } from '@/core/session/testing/fixtures';
import { User } from '@/core/session/user';
import { type AppDatabaseSource, createLocalIndex, openAppDatabase } from '@/core/sync/app_database';
import { SqliteLocalIndex } from '@/core/sync/local_index';
import { type DrainableQueue, BACKGROUND_UPLOAD_LIMIT_BYTES, SyncEngine, type TreeListing } from '@/core/sync/sync_engine';
import { CountingIndex } from '@/core/sync/testing/counting_index';
import { NodeFiles } from '@/platform/files/node';
import { NodeSecureStore } from '@/platform/secure_store/node';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import { SqliteOpener } from '@/platform/sqlite/sqlite_opener';
import { settle } from '@/testing/manual_clock';
import { makeTempDirSync, type TempDir } from '@/testing/temp_dir';

const at = Instant.parse('2024-05-01T12:00:00Z');
const file = (id: string, parentId: string | null, name = id) =>
  new FileNode({
    id,
    parentId,
    name,
    isDir: false,
    sizeBytes: 1,
    mimeType: null,
    mediaKind: 'other',
    createdAt: at,
    updatedAt: at,
    trashedAt: null,
  });
/**
 * Spreads the node `file` builds, so a folder also carries size 1 and media kind "other"; `isDir`
 * is the one field that differs.
 */
const folder = (id: string, parentId: string | null, name = id) => new FileNode({ ...file(id, parentId, name), isDir: true });

/** A server's listing held in memory, paged by 100 with offsets as cursors; records every request. */
class ScriptedListing implements TreeListing {
  readonly requests: { parentId: string | null; cursor: string | null }[] = [];
  /** Folders whose listing fails with a 503. */
  readonly failing = new Set<string | null>();
  /** Folders whose pages after the first come back empty, still with a cursor. */
  readonly emptyAfterFirst = new Set<string | null>();
  /** Folders whose every page hands out the same cursor again. */
  readonly stuckCursor = new Set<string | null>();

  /**
   * Highest number of listing requests open at the same moment; a value of 1 after a pull means no
   * two listings overlapped.
   */
  maxInFlight = 0;
  private _inFlight = 0;

  constructor(public tree: Map<string | null, FileNode[]>) {}

  async listFilesPage(cursor: string | null, options: { readonly parentId?: string | null }): Promise<FilePage> {
    this._inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this._inFlight);
    try {
      // Holds the request open for a turn of the event loop, so a second call made meanwhile is
      // counted before this one is taken off again.
      await new Promise<void>((resolve) => setImmediate(resolve));
      // The `await` keeps the request counted as in flight until its page has settled; a bare
      // `return` would run the `finally` block first.
      return await this._page(cursor, options);
    } finally {
      this._inFlight -= 1;
    }
  }

  private _page(cursor: string | null, options: { readonly parentId?: string | null }): Promise<FilePage> {
    const parentId = options.parentId ?? null;
    // Recorded before any scripted failure, so a request that ends in a 503 shows up in the list
    // too.
    this.requests.push({ parentId, cursor });
    if (this.failing.has(parentId)) return Promise.reject(new ApiException('unavailable', 503, 'down'));
    const offset = cursor === null ? 0 : Number(cursor);
    // With cursor "100" this answers no entries and cursor "200", so a caller that trusted the
    // cursor alone would never reach an end.
    if (offset > 0 && this.emptyAfterFirst.has(parentId)) return Promise.resolve(new FilePage([], String(offset + 100)));
    const all = this.tree.get(parentId) ?? [];
    const entries = all.slice(offset, offset + 100);
    // For 250 files the cursors run "100", "200", null, because 200 + 100 is not below 250. A
    // folder of exactly 100 ends at once with null, without an empty last page.
    const next = this.stuckCursor.has(parentId) ? '100' : offset + 100 < all.length ? String(offset + 100) : null;
    return Promise.resolve(new FilePage(entries, next));
  }
}

const idleQueue: DrainableQueue = { processAll: () => Promise.resolve(), processFiltered: () => Promise.resolve() };

let root: TempDir;
let source: AppDatabaseSource;
let index: CountingIndex;

beforeEach(() => {
  root = makeTempDirSync('pull-');
  source = { files: new NodeFiles(root.path), opener: new SqliteOpener(new NodeSqliteDriver()) };
  index = new CountingIndex(new SqliteLocalIndex(createLocalIndex(source)));
});

afterEach(async () => {
  // The database is reached again through the same `source`, as the suite keeps no handle of its
  // own, and is closed before the folder under it is deleted.
  await (await openAppDatabase(source)).close();
  root.removeSync();
});

const ids = async (parentId: string | null) => (await index.children(parentId)).map((n) => n.id);

describe('SyncEngine.pullTree', () => {
  it('reads a root of 250 files in three requests with cursors and writes it in one transaction', async () => {
    // Ids are padded to three digits ("f000" to "f249") so that sorting them as text gives the
    // listing order, which the final comparison relies on.
    const files = Array.from({ length: 250 }, (_, i) => file(`f${String(i).padStart(3, '0')}`, null));
    await index.replaceChildren(null, [file('stale', null)]);
    // Forgets the seeding write above, so the record holds what the pull itself replaced.
    index.replaced.length = 0;
    const listing = new ScriptedListing(new Map([[null, files]]));
    await new SyncEngine(listing, index, idleQueue).pullTree();
    expect(listing.requests).toEqual([
      { parentId: null, cursor: null },
      { parentId: null, cursor: '100' },
      { parentId: null, cursor: '200' },
    ]);
    // Three pages but a single replacement: the pages are gathered first, and the stale row goes
    // in the same write that brings the new ones.
    expect(index.replaced).toEqual([null]);
    expect(await ids(null)).toEqual(files.map((f) => f.id));
  });

  it('walks depth-first in listing order, one folder at a time', async () => {
    const listing = new ScriptedListing(
      new Map([
        [null, [folder('a', null), file('x', null), folder('b', null)]],
        ['a', [folder('a1', 'a')]],
        ['a1', [file('deep', 'a1')]],
        ['b', [file('y', 'b')]],
      ]),
    );
    await new SyncEngine(listing, index, idleQueue).pullTree();
    // "a1" coming before "b" is what tells depth-first from breadth-first; the files "x", "deep"
    // and "y" cause no request.
    expect(listing.requests.map((r) => r.parentId)).toEqual([null, 'a', 'a1', 'b']);
    expect(listing.maxInFlight).toBe(1);
    expect(await ids('a1')).toEqual(['deep']);
  });

  it('stops asking for a folder when a page comes back empty with a cursor', async () => {
    const listing = new ScriptedListing(new Map([[null, Array.from({ length: 300 }, (_, i) => file(`f${i}`, null))]]));
    listing.emptyAfterFirst.add(null);
    await new SyncEngine(listing, index, idleQueue).pullTree();
    expect(listing.requests).toHaveLength(2);
    // The rows of the first page are kept; the empty second page ends the folder without raising
    // an error.
    expect(await ids(null)).toHaveLength(100);
  });

  it('stops a listing that hands out the same cursor again', async () => {
    const listing = new ScriptedListing(new Map([[null, Array.from({ length: 150 }, (_, i) => file(`f${i}`, null))]]));
    listing.stuckCursor.add(null);
    const lines: string[] = [];
    // `setDebugSink` hands back the sink it replaces, which is put back in `finally` so that a
    // failing pull does not leave later tests writing into this array.
    const previous = setDebugSink((line) => lines.push(line));
    try {
      await new SyncEngine(listing, index, idleQueue).pullTree();
    } finally {
      setDebugSink(previous);
    }
    // The first answer's cursor "100" is new and gets followed; the second answer repeats it, so
    // no third request is sent.
    expect(listing.requests.map((r) => r.cursor)).toEqual([null, '100']);
    expect(lines).toEqual(['sync: listing of <root> repeated a cursor, stopped there']);
  });

  it('visits a folder reached twice only once', async () => {
    const listing = new ScriptedListing(
      new Map([
        [null, [folder('a', null)]],
        ['a', [folder('a', 'a')]],
      ]),
    );
    await new SyncEngine(listing, index, idleQueue).pullTree();
    expect(listing.requests.map((r) => r.parentId)).toEqual([null, 'a']);
  });

  it('makes a deleted folder disappear and a renamed file show its new name at the next pull', async () => {
    const tree = new Map<string | null, FileNode[]>([
      [null, [folder('gone', null), file('doc', null, 'old.txt')]],
      ['gone', [file('inside', 'gone')]],
    ]);
    const listing = new ScriptedListing(tree);
    const engine = new SyncEngine(listing, index, idleQueue);
    await engine.pullTree();
    // The second pull never asks for "gone", since the root no longer lists it; the folder
    // vanishes because the root's rows are replaced as a whole.
    listing.tree = new Map([[null, [file('doc', null, 'new.txt')]]]);
    await engine.pullTree();
    expect((await index.children(null)).map((n) => [n.id, n.name])).toEqual([['doc', 'new.txt']]);
  });

  /** Folders "a" and "b" at the root, each with a new file; "b" already holds an old one locally. */
  function twoFoldersWithNewFiles(): ScriptedListing {
    return new ScriptedListing(
      new Map([
        [null, [folder('a', null), folder('b', null)]],
        ['a', [file('new-a', 'a')]],
        ['b', [file('new-b', 'b')]],
      ]),
    );
  }

  it('keeps folders replaced before a failure and leaves the rest as they were', async () => {
    await index.replaceChildren('b', [file('old-b', 'b')]);
    const listing = twoFoldersWithNewFiles();
    listing.failing.add('b');
    // The write of "a" is started once its listing is read and is awaited while the request for
    // "b" travels, so it has landed before the 503 ends the walk.
    await expect(new SyncEngine(listing, index, idleQueue).pullTree()).rejects.toMatchObject({ status: 503 });
    expect(await ids(null)).toEqual(['a', 'b']);
    expect(await ids('a')).toEqual(['new-a']);
    expect(await ids('b')).toEqual(['old-b']);
  });

  it('stops at a folder whose rows cannot be written, keeping what was written before it', async () => {
    await index.replaceChildren('b', [file('old-b', 'b')]);
    const listing = twoFoldersWithNewFiles();
    const failingA = new CountingIndex(index);
    // Replaces the method on this one instance: the write of "a" fails, every other folder goes to
    // the real index.
    failingA.replaceChildren = (parentId, nodes) =>
      parentId === 'a' ? Promise.reject(new Error('disk full')) : index.replaceChildren(parentId, nodes);
    await expect(new SyncEngine(listing, failingA, idleQueue).pullTree()).rejects.toThrow('disk full');
    expect(await ids(null)).toEqual(['a', 'b']);
    expect(await ids('a')).toEqual([]);
    // The request for "b" is already on its way when the failed write of "a" is noticed; the walk
    // throws before using that answer, so the old row stays.
    expect(await ids('b')).toEqual(['old-b']);
  });

  it('leaves the index empty when the app signs out while a folder is being written', async () => {
    const store = new NodeSecureStore(join(root.path, 'secure_store'));
    const app = new SessionKeeper(store);
    await app.applySession(new Session('a1', 'r1', 900, User.fromJson(userJson)));
    const background = new SessionKeeper(store);
    // Must follow `applySession`: this second keeper picks up the session from the shared store,
    // standing for a pull that runs beside the app.
    await background.bootstrap();
    app.onSignedOut = () => index.clear();

    // The sign-out and its clearing come between the pull's check and its write of folder "a".
    const racing = new CountingIndex(index);
    racing.replaceChildren = async (parentId, nodes) => {
      if (parentId === 'a') await app.signOut();
      return index.replaceChildren(parentId, nodes);
    };
    // The rows of "a" land after the sign-out has cleared the index. The engine asks the guard
    // again after the write, finds the session over, clears a second time and rejects.
    const pull = new SyncEngine(twoFoldersWithNewFiles(), racing, idleQueue, background).pullTree();
    await expect(pull).rejects.toBeInstanceOf(SessionEndedError);
    const db = await openAppDatabase(source);
    // Counts the whole table instead of one folder's children, so a row left under any parent
    // would show.
    expect(await db.query('SELECT COUNT(*) AS n FROM files_cache')).toEqual([{ n: 0 }]);
  });
});

describe('SyncEngine drains', () => {
  it('lets only tasks of at most 32 MiB through the background filter', async () => {
    let filter: ((task: { sizeBytes: number }) => boolean) | undefined;
    const queue: DrainableQueue = {
      processAll: () => Promise.resolve(),
      processFiltered: (f) => {
        filter = f;
        return Promise.resolve();
      },
    };
    await new SyncEngine(new ScriptedListing(new Map()), index, queue).drainUploadsInBackground();
    // The limit itself passes and one byte more (33,554,433) does not, which pins the comparison
    // as inclusive.
    const sizes = [10 * 1024 * 1024, BACKGROUND_UPLOAD_LIMIT_BYTES, BACKGROUND_UPLOAD_LIMIT_BYTES + 1, 40 * 1024 * 1024];
    expect(sizes.map((sizeBytes) => filter!({ sizeBytes }))).toEqual([true, true, false, false]);
  });

  it('propagates a failed background drain but only logs a failed foreground one', async () => {
    const failing: DrainableQueue = {
      processAll: () => Promise.reject(new Error('disk gone')),
      processFiltered: () => Promise.reject(new Error('disk gone')),
    };
    const engine = new SyncEngine(new ScriptedListing(new Map()), index, failing);
    await expect(engine.drainUploadsInBackground()).rejects.toThrow('disk gone');
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    try {
      engine.drainUploadsAsync();
      // `drainUploadsAsync` returns nothing to await, so the rejection needs time to reach the
      // debug sink before the lines are checked.
      await settle();
    } finally {
      setDebugSink(previous);
    }
    expect(lines).toEqual(['sync: drain failed: Error: disk gone']);
  });
});
