/*
 * Exercises better-sqlite3 connections on a real file in a temporary directory that each case gets
 * afresh. Cases open connections through `connect`, which records them so that they are closed
 * before the directory goes. The first cases aim at the statement cache: schema changed from
 * outside, failed runs and eviction. The last ones check the journal settings and the wait for a
 * lock held elsewhere.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { NodeSqliteDriver } from './node';
import type { SqliteConnection } from './sqlite';

import { makeTempDir, type TempDir } from '@/testing/temp_dir';

// A connection keeps its prepared statements by text, so most cases here run one text again
// across a change that could leave a kept statement stale.
describe('NodeSqliteDriver connections', () => {
  let root: TempDir;
  let path: string;
  let open: SqliteConnection[];

  beforeEach(async () => {
    root = await makeTempDir('node-sqlite-');
    path = join(root.path, 'test.db');
    open = [];
  });

  afterEach(async () => {
    for (const connection of open) await connection.close();
    await root.remove();
  });

  async function connect(): Promise<SqliteConnection> {
    const connection = await new NodeSqliteDriver().connect(path);
    open.push(connection);
    return connection;
  }

  it('sees columns that another connection added or replaced after the text was first run', async () => {
    // Two connections, so the schema changes behind the reader's back: its own cache gets no hint
    // that the kept `SELECT *` has outlived the columns it was prepared for.
    const reader = await connect();
    const writer = await connect();
    await writer.run('CREATE TABLE t (a INTEGER)', []);
    await writer.run('INSERT INTO t (a) VALUES (1)', []);
    expect(await reader.all('SELECT * FROM t', [])).toEqual([{ a: 1 }]);

    await writer.run("ALTER TABLE t ADD COLUMN b TEXT DEFAULT 'x'", []);
    expect(await reader.all('SELECT * FROM t', [])).toEqual([{ a: 1, b: 'x' }]);

    await writer.run('DROP TABLE t', []);
    await writer.run('CREATE TABLE t (z TEXT)', []);
    await writer.run('INSERT INTO t (z) VALUES (?)', ['new']);
    expect(await reader.all('SELECT * FROM t', [])).toEqual([{ z: 'new' }]);
  });

  it('runs a text again after it failed, with fresh values', async () => {
    const db = await connect();
    await db.run('CREATE TABLE t (id TEXT PRIMARY KEY)', []);
    const insert = 'INSERT INTO t (id) VALUES (?)';
    await db.run(insert, ['a']);

    await expect(db.run(insert, ['a'])).rejects.toThrow(/UNIQUE constraint failed/);
    // With no value for the placeholder the run has to fail; the kept statement must not fall back
    // on the 'a' of an earlier run.
    await expect(db.run(insert, [])).rejects.toThrow(/parameter/i);

    // The failed inserts used up no row id: 'a' has 1, so 'b' gets 2.
    expect(await db.run(insert, ['b'])).toEqual({ changes: 1, lastInsertRowId: 2 });
    expect(await db.all('SELECT id FROM t ORDER BY id', [])).toEqual([{ id: 'a' }, { id: 'b' }]);
  });

  it('keeps giving right answers when more texts pass through than it keeps', async () => {
    const db = await connect();
    await db.run('CREATE TABLE t (n INTEGER)', []);
    // 400 distinct SELECT texts overrun the 128 statements a connection keeps, while the INSERT is
    // used in every round and so moves away from eviction each time.
    for (let n = 0; n < 400; n++) {
      // A text of its own each time, and one that comes back between them.
      expect(await db.all(`SELECT ? + ${n} AS v`, [1])).toEqual([{ v: n + 1 }]);
      await db.run('INSERT INTO t (n) VALUES (?)', [n]);
    }
    expect(await db.all('SELECT count(*) AS c, sum(n) AS s FROM t', [])).toEqual([{ c: 400, s: (399 * 400) / 2 }]);
    // This text was first run at n = 0 and evicted long ago, so it has to be prepared anew.
    expect(await db.all('SELECT ? + 0 AS v', [5])).toEqual([{ v: 5 }]);
  });

  it.each([
    ['a new file', 1],
    ['a file already on WAL', 2],
  ])('%s: WAL journal, commits synced at checkpoints only', async (_, opens) => {
    // Runs `opens - 1` times: not at all for 1, once for 2, which leaves a file already switched
    // to WAL.
    for (let i = 1; i < opens; i++) await (await new NodeSqliteDriver().connect(path)).close();
    const db = await connect();
    expect(await db.all('PRAGMA journal_mode', [])).toEqual([{ journal_mode: 'wal' }]);
    // SQLite reports the level as a number: 1 is NORMAL, 2 would be FULL.
    expect(await db.all('PRAGMA synchronous', [])).toEqual([{ synchronous: 1 }]);
  });

  it('switches a new file to WAL once another process lets go of its lock', async () => {
    const other = new Database(path);
    other.exec('CREATE TABLE t (n INTEGER)');
    other.exec('BEGIN EXCLUSIVE');
    // Due while the first attempt waits out its busy timeout, so only a second attempt can succeed.
    setTimeout(() => other.exec('COMMIT'), 10);
    try {
      // better-sqlite3 blocks the thread while it waits, so the timer above can fire only in the
      // pause between attempts. A timeout of 20 gives a retry window of 40 ms.
      const connection = await new NodeSqliteDriver(20).connect(path);
      open.push(connection);
      expect(await connection.all('PRAGMA journal_mode', [])).toEqual([{ journal_mode: 'wal' }]);
    } finally {
      other.close();
    }
  });
});
