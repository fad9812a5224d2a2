/*
 * Checks how SqliteOpener shares one database per path and brings its schema up to date, on real
 * files. CountingDriver shows how many connections were asked for and can make the first ones
 * fail. `notesSchema` builds a schema whose callbacks log into a SchemaCalls object, so a case can
 * tell which of them ran, how often and from which version. `rawVersion` reads the stored version
 * over a connection of its own, past the opener.
 */
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import Database from 'better-sqlite3';

import { NodeSqliteDriver } from './node';
import type { SqliteConnection, SqliteDriver, SqlExecutor, VersionedSchema } from './sqlite';
import { SqliteOpener } from './sqlite_opener';

import { makeTempDir, type TempDir } from '@/testing/temp_dir';

/** The real Node driver, counting connections and failing the first `failures` of them. */
class CountingDriver implements SqliteDriver {
  connects = 0;
  private readonly _inner = new NodeSqliteDriver();

  constructor(private _failures = 0) {}

  async connect(path: string): Promise<SqliteConnection> {
    // Counted before the failure below, so failed attempts are included.
    this.connects += 1;
    if (this._failures > 0) {
      this._failures -= 1;
      throw new Error('disk not ready');
    }
    return this._inner.connect(path);
  }
}

/**
 * One object is handed to several schemas of a case, so the counts add up over all its opens.
 */
interface SchemaCalls {
  upgrades: [number, number][];
  opens: number;
}

/** Version 2 of a small schema: one table with a column added in version 2. */
function notesSchema(calls: SchemaCalls, failUpgrade = false): VersionedSchema {
  return {
    version: 2,
    onUpgrade: async (db: SqlExecutor, oldVersion: number, newVersion: number) => {
      calls.upgrades.push([oldVersion, newVersion]);
      // A file at version 1 would already have the table and need only the column; a new file, at
      // 0, gets both in turn.
      await db.execute('CREATE TABLE IF NOT EXISTS notes (id TEXT PRIMARY KEY)');
      if (oldVersion < 2) await db.execute('ALTER TABLE notes ADD COLUMN body TEXT');
      // Thrown after both statements have run, so that there are schema changes to roll back.
      if (failUpgrade) throw new Error('upgrade failed');
    },
    onOpen: async () => {
      calls.opens += 1;
    },
  };
}

describe('SqliteOpener', () => {
  let root: TempDir;
  let path: string;

  beforeEach(async () => {
    root = await makeTempDir('sqlite-opener-');
    // The `databases` directory does not exist yet; NodeSqliteDriver creates it on connect.
    path = join(root.path, 'databases', 'app.db');
  });

  afterEach(async () => {
    await root.remove();
  });

  const rawVersion = () => {
    const raw = new Database(path);
    try {
      // `simple` returns the bare number instead of a list of rows.
      return raw.pragma('user_version', { simple: true });
    } finally {
      raw.close();
    }
  };

  describe('one open database per path', () => {
    it('gives concurrent and later callers of one path the same database over one connection', async () => {
      const driver = new CountingDriver();
      const opener = new SqliteOpener(driver);

      // Both requests are issued before either has settled, so the second must join an open still
      // in progress.
      const [first, second] = await Promise.all([opener.open({ path }), opener.open({ path })]);
      const later = await opener.open({ path });
      const other = await opener.open({ path: join(root.path, 'other.db') });

      expect(second).toBe(first);
      expect(later).toBe(first);
      expect(other).not.toBe(first);
      // Four requests, two connections: one for `path`, one for `other.db`.
      expect(driver.connects).toBe(2);
      await Promise.all([first.close(), other.close()]);
    });

    it('opens a new connection after the shared one was closed', async () => {
      const driver = new CountingDriver();
      const opener = new SqliteOpener(driver);
      const first = await opener.open({ path });
      await first.execute('CREATE TABLE t (x)');
      await first.close();

      const second = await opener.open({ path });

      expect(second).not.toBe(first);
      expect(await second.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 't' }]);
      expect(driver.connects).toBe(2);
      await second.close();
    });

    it('passes a failed open to every waiting caller and tries again on the next request', async () => {
      // Only one connect fails. If each caller had made its own attempt, the second would have
      // succeeded, so two rejections prove that they shared one.
      const opener = new SqliteOpener(new CountingDriver(1));

      const failed = await Promise.allSettled([opener.open({ path }), opener.open({ path })]);
      expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected']);

      // The failure must not be remembered for the path; this request connects again, and the
      // driver has no failures left.
      const db = await opener.open({ path });
      expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
      await db.close();
    });
  });

  describe('versioned open', () => {
    it('upgrades a new file from 0, records the version and prepares it only once per connection', async () => {
      const calls: SchemaCalls = { upgrades: [], opens: 0 };
      const opener = new SqliteOpener(new NodeSqliteDriver());

      // Each call builds a schema object of its own, so requests for the same version have to be
      // accepted without being the same object.
      const [db] = await Promise.all([
        opener.open({ path, schema: notesSchema(calls) }),
        opener.open({ path, schema: notesSchema(calls) }),
      ]);
      await opener.open({ path, schema: notesSchema(calls) });
      await db.execute('INSERT INTO notes (id, body) VALUES (?, ?)', ['n1', 'text']);
      await db.close();

      // Three requests on one connection led to a single upgrade from 0 to 2 and a single
      // `onOpen`.
      expect(calls).toEqual({ upgrades: [[0, 2]], opens: 1 });
      expect(rawVersion()).toBe(2);
    });

    it('runs only onOpen when the file already has the version', async () => {
      const calls: SchemaCalls = { upgrades: [], opens: 0 };
      await (await new SqliteOpener(new NodeSqliteDriver()).open({ path, schema: notesSchema(calls) })).close();

      // A fresh opener shares nothing with the first, so the version can only come from the file.
      // The second open adds to `opens` but not to `upgrades`.
      const db = await new SqliteOpener(new NodeSqliteDriver()).open({ path, schema: notesSchema(calls) });
      await db.close();

      expect(calls).toEqual({ upgrades: [[0, 2]], opens: 2 });
    });

    it('leaves a file of a newer version at its version', async () => {
      // better-sqlite3 on its own does not create missing directories, and this file is seeded
      // without the driver.
      await mkdir(dirname(path), { recursive: true });
      const seed = new Database(path);
      seed.pragma('user_version = 7');
      seed.close();
      const calls: SchemaCalls = { upgrades: [], opens: 0 };

      await (await new SqliteOpener(new NodeSqliteDriver()).open({ path, schema: notesSchema(calls) })).close();

      // 7 is above the schema's 2, so `onUpgrade` is skipped, yet `onOpen` still runs.
      expect(calls).toEqual({ upgrades: [], opens: 1 });
      expect(rawVersion()).toBe(7);
    });

    it('rolls a failed upgrade back, keeps the old version and upgrades again on the next open', async () => {
      const calls: SchemaCalls = { upgrades: [], opens: 0 };
      const opener = new SqliteOpener(new NodeSqliteDriver());

      await expect(opener.open({ path, schema: notesSchema(calls, true) })).rejects.toThrow('upgrade failed');
      // Opening without a schema shows the file as the failed upgrade left it: no `notes` table
      // and still version 0.
      const plain = await opener.open({ path });
      expect(await plain.query("SELECT name FROM sqlite_master WHERE name = 'notes'")).toEqual([]);
      expect(await plain.query('PRAGMA user_version')).toEqual([{ user_version: 0 }]);

      const db = await opener.open({ path, schema: notesSchema(calls) });
      // The path is already open without a schema, so the upgrade happens on that shared database
      // instead of a second connection.
      expect(db).toBe(plain);
      // Both attempts start from 0 because the first was undone; `opens` is 1 because the failed
      // one never got as far as `onOpen`.
      expect(calls).toEqual({
        upgrades: [
          [0, 2],
          [0, 2],
        ],
        opens: 1,
      });
      await db.close();
    });

    it('refuses a second version for a path already open at another', async () => {
      const calls: SchemaCalls = { upgrades: [], opens: 0 };
      const opener = new SqliteOpener(new NodeSqliteDriver());
      const db = await opener.open({ path, schema: notesSchema(calls) });

      // Version 3 would mean migrating under callers who rely on version 2, so the request is
      // rejected with both numbers in the message.
      await expect(opener.open({ path, schema: { ...notesSchema(calls), version: 3 } })).rejects.toThrow(
        /already open at version 2, asked for 3/,
      );
      await db.close();
    });

    // A new file starts at 0, so a schema version of 0 or less would never count as an upgrade;
    // 1.5 and NaN are no whole numbers.
    it.each([0, -1, 1.5, Number.NaN])('refuses the schema version %p', async (version) => {
      const calls: SchemaCalls = { upgrades: [], opens: 0 };
      const opener = new SqliteOpener(new NodeSqliteDriver());

      await expect(opener.open({ path, schema: { ...notesSchema(calls), version } })).rejects.toThrow(RangeError);
      expect(calls.upgrades).toEqual([]);
      // The refusal leaves the path usable: a request without a schema still opens it.
      await (await opener.open({ path })).close();
    });
  });
});
