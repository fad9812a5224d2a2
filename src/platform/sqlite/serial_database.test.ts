/*
 * Checks that SerialDatabase keeps callers apart on one connection, using a real SQLite file
 * instead of a fake. Cases that depend on timing hold a transaction open with `gate`, let
 * everything that can run do so with `settle`, and then look at what is still waiting. `ids` reads
 * through the same queue as everything else, so it also waits for whatever was issued before it.
 */
import { join } from 'node:path';

import { NodeSqliteDriver } from './node';
import { SerialDatabase } from './serial_database';
import type { SqlExecutor } from './sqlite';

import { makeTempDir, type TempDir } from '@/testing/temp_dir';

/** A promise with its resolver, to hold a transaction open at a chosen point. */
function gate(): { opened: Promise<void>; open: () => void } {
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolver when the object is returned.
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/** Lets every pending promise callback run, so a statement that could run has run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('SerialDatabase', () => {
  let root: TempDir;
  let db: SerialDatabase;

  beforeEach(async () => {
    root = await makeTempDir('serial-db-');
    const path = join(root.path, 'test.db');
    db = new SerialDatabase(path, await new NodeSqliteDriver().connect(path));
    await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER)');
  });

  afterEach(async () => {
    // A second close only waits for the queue, so a case that has closed `db` itself can still
    // pass through here.
    await db.close();
    await root.remove();
  });

  const ids = async () => (await db.query('SELECT id FROM t ORDER BY id')).map((row) => row['id']);

  it('binds values instead of splicing them into the statement', async () => {
    // Spliced into the text, the quote would end the literal and the rest would run as SQL; bound,
    // it comes back unchanged as an id.
    const hostile = "x'); DROP TABLE t; --";
    const result = await db.execute('INSERT INTO t (id, n) VALUES (?, ?)', [hostile, 1]);

    expect(result).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(await db.query('SELECT id, n FROM t WHERE id = ?', [hostile])).toEqual([{ id: hostile, n: 1 }]);
  });

  it('commits a transaction and returns what its work returned', async () => {
    const returned = await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (id) VALUES (?)', ['a']);
      await tx.execute('INSERT INTO t (id) VALUES (?)', ['b']);
      return (await tx.query('SELECT count(*) AS c FROM t'))[0]?.['c'];
    });

    expect(returned).toBe(2);
    expect(await ids()).toEqual(['a', 'b']);
  });

  it('rolls a failed transaction back completely and passes its error on', async () => {
    await db.execute('INSERT INTO t (id) VALUES (?)', ['kept']);

    const failed = db.transaction(async (tx) => {
      await tx.execute('DELETE FROM t');
      await tx.execute('INSERT INTO t (id) VALUES (?)', ['new']);
      // The duplicate key fails only after the DELETE and one insert have succeeded, so the
      // rollback has real changes to undo.
      await tx.execute('INSERT INTO t (id) VALUES (?)', ['new']);
    });

    await expect(failed).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await ids()).toEqual(['kept']);
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it('keeps statements of other callers out of a transaction until it has committed', async () => {
    await db.execute('INSERT INTO t (id) VALUES (?)', ['old']);
    const hold = gate();
    const replaced = db.transaction(async (tx) => {
      await tx.execute('DELETE FROM t');
      await hold.opened;
      await tx.execute('INSERT INTO t (id) VALUES (?)', ['new']);
    });
    // Brings the transaction past its DELETE to the closed gate before the other callers issue
    // anything.
    await settle();

    let seen: unknown[] | null = null;
    const reader = ids().then((result) => {
      seen = result;
    });
    const writer = db.execute('INSERT INTO t (id) VALUES (?)', ['other']);
    await settle();
    // A read let through now would share the connection with the open transaction and see an empty
    // table, since the DELETE has already run.
    expect(seen).toBeNull();

    hold.open();
    await replaced;
    await Promise.all([reader, writer]);
    // The read was queued before the write of 'other', so it sees the committed 'new' and nothing
    // more.
    expect(seen).toEqual(['new']);
    expect(await ids()).toEqual(['new', 'other']);
  });

  it('a statement issued while a failing transaction runs is neither rolled back with it nor refused', async () => {
    const hold = gate();
    const failed = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (id) VALUES (?)', ['doomed']);
      await hold.opened;
      throw new Error('work failed');
    });
    await settle();
    // Issued while the transaction is open, but queued behind its ROLLBACK. Run at once on the
    // same connection, it would vanish together with 'doomed'.
    const outside = db.execute('INSERT INTO t (id) VALUES (?)', ['outside']);

    hold.open();
    await expect(failed).rejects.toThrow('work failed');
    await outside;
    expect(await ids()).toEqual(['outside']);
  });

  it('waits for statements the work issued without awaiting before it commits', async () => {
    await db.transaction(async (tx) => {
      // The work resolves while this statement may still be pending; the scope drains its own
      // queue before COMMIT is sent, so the row belongs to the transaction.
      void tx.execute('INSERT INTO t (id) VALUES (?)', ['floating']);
    });

    expect(await ids()).toEqual(['floating']);
  });

  it('refuses statements on a transaction scope once the transaction is over', async () => {
    let kept: SqlExecutor | null = null;
    await db.transaction(async (tx) => {
      // Keeps the scope beyond its transaction. Without the refusal, the late insert would reach
      // the connection directly, past the queue of the database.
      kept = tx;
    });

    await expect(kept!.execute('INSERT INTO t (id) VALUES (?)', ['late'])).rejects.toThrow('already finished');
    expect(await ids()).toEqual([]);
  });

  it('goes on with the next statement after one fails', async () => {
    const failing = db.execute('INSERT INTO missing_table VALUES (1)');
    // Issued before the failure is known, so it already waits behind the failing step; the queue
    // swallows that error for its successors while the first caller still gets it.
    const next = db.execute('INSERT INTO t (id) VALUES (?)', ['after']);

    await expect(failing).rejects.toThrow(/no such table/);
    await next;
    expect(await ids()).toEqual(['after']);
  });

  it('runs the statements issued before close, then refuses new ones', async () => {
    const before = db.execute('INSERT INTO t (id) VALUES (?)', ['before']);
    const closed = db.close();

    // `close` refuses newcomers from the moment it is called, even though the insert before it has
    // not run yet.
    await expect(db.query('SELECT 1')).rejects.toThrow('SQLite database closed');
    await before;
    await closed;

    // A new connection to the same file shows that the row was written before the first one
    // closed.
    const reopened = new SerialDatabase(db.path, await new NodeSqliteDriver().connect(db.path));
    expect(await reopened.query('SELECT id FROM t')).toEqual([{ id: 'before' }]);
    await reopened.close();
  });
});
