/*
 * Checks that a queue row has one live claim at a time, first with two `UploadLeases` in this
 * process on a clock moved by hand, then with child processes that share the database file. Each
 * `connection()` opens the table anew and notes its database in `opened`, which teardown closes
 * before it removes the temporary folder. The claim columns are read by SQL, so the tests see what
 * another process would see.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type AppTable, createUploadQueueStore } from '@/core/sync/app_database';
import { type LeaseHold, UploadLeases } from '@/core/uploads/upload_lease';
import { NodeFiles } from '@/platform/files/node';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import type { SqliteDatabase } from '@/platform/sqlite/sqlite';
import { SqliteOpener } from '@/platform/sqlite/sqlite_opener';
import { ManualClock, settle } from '@/testing/manual_clock';
import { makeTempDirSync, type TempDir } from '@/testing/temp_dir';

const LEASE_MS = 60_000;
let root: TempDir;
const opened: SqliteDatabase[] = [];

/** Each call opens its own connection, as another process would. */
function connection(): AppTable<'upload_queue'> {
  const table = createUploadQueueStore({ files: new NodeFiles(root.path), opener: new SqliteOpener(new NodeSqliteDriver()) });
  return {
    name: table.name,
    database: async () => {
      const db = await table.database();
      // Repeated calls may return the same database, so it is noted once; otherwise teardown would
      // close it twice.
      if (!opened.includes(db)) opened.push(db);
      return db;
    },
  };
}

async function addTask(table: AppTable<'upload_queue'>, id: string, state = 'pending'): Promise<void> {
  const db = await table.database();
  // The lease columns are left to their defaults, owner NULL and expiry 0, which is also how a
  // released row reads.
  await db.execute(`INSERT INTO upload_queue (id, local_path, name, media_kind, size_bytes, state) VALUES (?, ?, ?, 'other', 1, ?)`, [
    id,
    `/files/${id}`,
    id,
    state,
  ]);
}

async function leaseOf(table: AppTable<'upload_queue'>, id: string) {
  const db = await table.database();
  return (await db.query('SELECT lease_owner, lease_until FROM upload_queue WHERE id = ?', [id]))[0];
}

beforeEach(() => {
  root = makeTempDirSync('lease-');
});

afterEach(async () => {
  // Closing comes first, since some platforms refuse to delete a database file that is still open.
  for (const db of opened.splice(0)) await db.close();
  root.removeSync();
});

describe('UploadLeases', () => {
  let clock: ManualClock;
  let app: UploadLeases;
  let background: UploadLeases;
  let table: AppTable<'upload_queue'>;

  beforeEach(async () => {
    clock = new ManualClock();
    table = connection();
    app = new UploadLeases({ table, owner: 'app', clock, leaseMs: LEASE_MS });
    // The second owner has a connection of its own but the same clock, so the two meet in the
    // database alone and the test decides how far apart their readings of the time are.
    background = new UploadLeases({ table: connection(), owner: 'bg', clock, leaseMs: LEASE_MS });
    await addTask(table, 't1');
  });

  it('gives a live claim to one owner only, and frees it on release', async () => {
    const row = await app.take('t1', ['pending']);
    expect(row).toMatchObject({ id: 't1', state: 'pending', lease_owner: 'app', lease_until: clock.nowMs + LEASE_MS });
    expect(await background.take('t1', ['pending'])).toBeNull();
    // A claim cannot be taken twice even by its owner: the UPDATE in `take` looks at whether a
    // live claim exists, not at whose it is.
    expect(await app.take('t1', ['pending'])).toBeNull();
    await app.release('t1');
    expect(await background.take('t1', ['pending'])).not.toBeNull();
  });

  it('refuses a task whose state the caller would not run', async () => {
    await addTask(table, 'finished', 'done');
    expect(await app.take('finished', ['pending', 'uploading'])).toBeNull();
    expect(await app.take('absent', ['pending'])).toBeNull();
    expect(await leaseOf(table, 'finished')).toEqual({ lease_owner: null, lease_until: 0 });
  });

  // Counted from the moment of the claim, it ends at 60,000. Moving the clock on by 60,000 meets
  // `lease_until <= now` exactly. Setting it back by 120,000 leaves the end 180,000 ahead, beyond
  // the 120,000 that `take` still accepts as live.
  it.each([
    ['the claim lapsed', LEASE_MS],
    ['the clock was set back since it was taken', -2 * LEASE_MS],
  ])('lets another owner take over when %s', async (_case, shift) => {
    await app.take('t1', ['pending']);
    clock.nowMs += shift;
    expect(await background.take('t1', ['pending'])).toMatchObject({ lease_owner: 'bg' });
    // Both `renew` and `release` match on the owner, so the former holder changes no row and the
    // new claim stays untouched.
    expect(await app.renew('t1')).toBe(false);
    await app.release('t1');
    expect(await leaseOf(table, 't1')).toMatchObject({ lease_owner: 'bg' });
  });

  // With a trail of 59,999 the claim ends 119,999 ahead of our reading, just inside the limit of
  // two lease lengths, so it has to count as live.
  it.each([
    ['a moment', 1],
    ['most of a lease', LEASE_MS - 1],
  ])('keeps a live claim from an owner whose clock trails ours by %s', async (_case, trail) => {
    // The holder read the time after us and wrote its claim first: its expiry lies just beyond ours.
    clock.nowMs += trail;
    await app.take('t1', ['pending']);
    clock.nowMs -= trail;
    expect(await background.take('t1', ['pending'])).toBeNull();
  });

  it('renews the claim while the work runs and releases it afterwards', async () => {
    let finish!: () => void;
    const running = app.withLease('t1', ['pending'], () => new Promise<void>((resolve) => (finish = resolve)));
    // Gives `withLease` the chance to write its claim and start waiting for the first renewal
    // before the clock moves.
    await settle();
    // Six steps of 20 s make 120 s, two full lease lengths. Without renewals the claim would have
    // lapsed at the third step; the last renewal falls on the final step, so the expiry is one
    // whole lease ahead.
    for (let i = 0; i < 6; i++) await clock.advance(LEASE_MS / 3);
    expect(await background.take('t1', ['pending'])).toBeNull();
    expect(await leaseOf(table, 't1')).toEqual({ lease_owner: 'app', lease_until: clock.nowMs + LEASE_MS });
    finish();
    expect(await running).toEqual({ taken: true, value: undefined });
    expect(await leaseOf(table, 't1')).toEqual({ lease_owner: null, lease_until: 0 });
  });

  it('does not run the work when the claim is held elsewhere', async () => {
    await background.take('t1', ['pending']);
    const work = jest.fn(() => Promise.resolve());
    expect(await app.withLease('t1', ['pending'], work)).toEqual({ taken: false });
    expect(work).not.toHaveBeenCalled();
  });

  it('tells the holder when its claim lapsed and was taken over', async () => {
    let hold!: LeaseHold;
    let finish!: () => void;
    const running = app.withLease('t1', ['pending'], (h) => {
      hold = h;
      return new Promise<void>((resolve) => (finish = resolve));
    });
    await settle();
    // The holder is stalled past its lease (a suspended process); the other side takes over.
    clock.nowMs += LEASE_MS;
    expect(await background.take('t1', ['pending'])).not.toBeNull();
    // Unlike setting `nowMs`, `advance` lets the waiting renewal run. It finds the row under `bg`,
    // changes nothing and raises `lost`, although the work itself is still going on.
    await clock.advance(LEASE_MS / 3);
    expect(hold.lost.aborted).toBe(true);
    finish();
    await running;
    expect(await leaseOf(table, 't1')).toMatchObject({ lease_owner: 'bg' });
  });
});

describe('UploadLeases across processes', () => {
  const worker = join(__dirname, 'testing', 'lease_worker.ts');

  function startWorker(env: Record<string, string>) {
    // Starts the same Node binary as the test's, with tsx loaded so that it can run the TypeScript
    // worker directly.
    const child = spawn(process.execPath, ['--import', 'tsx', worker], {
      env: { ...process.env, LEASE_ROOT: root.path, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (c: string) => (stdout += c));
    child.stderr.setEncoding('utf8').on('data', (c: string) => (stderr += c));
    // `close` comes after the output streams have ended, which `exit` does not promise, so the
    // collected text is complete by then.
    const exited = new Promise<number | null>((resolve) => child.once('close', resolve));
    const said = (text: string) =>
      new Promise<void>((resolve, reject) => {
        const check = () => (stdout.includes(text) ? resolve() : undefined);
        // The listener that collects `stdout` was added earlier and listeners run in that order,
        // so `check` already sees the new chunk. The direct call below covers text printed before
        // anyone asked for it.
        child.stdout.on('data', check);
        child.once('close', () => reject(new Error(`worker ended without "${text}": ${stderr}`)));
        check();
      });
    return { child, exited, said, stderr: () => stderr };
  }

  it('lets two processes drain one table with every task uploaded exactly once', async () => {
    const table = connection();
    // Padded numbers keep the ids in text order, so the list can be compared with the sorted log.
    // A task uploaded twice would add a line and break the match.
    const ids = Array.from({ length: 40 }, (_, i) => `task-${String(i).padStart(2, '0')}`);
    for (const id of ids) await addTask(table, id);
    const log = join(root.path, 'uploads.log');
    const a = startWorker({ LEASE_OWNER: 'app', LEASE_LOG: log });
    const b = startWorker({ LEASE_OWNER: 'bg', LEASE_LOG: log });
    expect([await a.exited, await b.exited]).toEqual([0, 0]);

    const uploads = readFileSync(log, 'utf8').trim().split('\n');
    const uploadedIds = uploads.map((line) => line.split(' ')[0]).sort();
    expect(uploadedIds).toEqual(ids);
    const db = await table.database();
    expect(await db.query("SELECT COUNT(*) AS n FROM upload_queue WHERE state <> 'done' OR lease_owner IS NOT NULL")).toEqual([{ n: 0 }]);
  }, 30_000);

  it('blocks a task held by a killed process no longer than the lease', async () => {
    const table = connection();
    await addTask(table, 'held');
    const holder = startWorker({ LEASE_MODE: 'hold', LEASE_OWNER: 'bg', LEASE_TASK: 'held', LEASE_MS: String(LEASE_MS) });
    await holder.said('held');
    // SIGKILL cannot be caught, so no cleanup runs in the worker and its claim stays in the row.
    holder.child.kill('SIGKILL');
    await holder.exited;

    const { lease_until: until } = (await leaseOf(table, 'held')) as { lease_until: number };
    // The worker dated its claim by its own clock, so the test starts from the stored expiry: one
    // millisecond before it the claim is live, and at that very value it has lapsed.
    const clock = new ManualClock({ nowMs: until - 1 });
    const app = new UploadLeases({ table, owner: 'app', clock, leaseMs: LEASE_MS });
    expect(await app.take('held', ['pending'])).toBeNull();
    clock.nowMs = until;
    expect(await app.take('held', ['pending'])).toMatchObject({ lease_owner: 'app' });
  }, 30_000);
});
