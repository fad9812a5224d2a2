/*
 * Tests how a background backup job and the app's own backup work behave when they share one app
 * database, one library folder and one server. A fresh fixture is started for each test; the job
 * gets that fixture's root and server address through its environment, so what the two sides know
 * of each other passes through stored state. The tests fill the library, save the settings,
 * register the jobs and start the run-once job, in that order. They then check the queue table,
 * the recorded outcomes and the server's files, covering a sign-out in mid-upload, a file too
 * large for a background run, and two passes that overlap.
 */
import { mkdir, truncate, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { asJsonMap } from '@/core/api/json_read';
import { buildBackupEngine } from '@/core/backup/background_backup';
import { createBackupController } from '@/core/backup/backup_composition';
import { BackupController } from '@/core/backup/backup_controller';
import { BackupSettings, SqliteBackupSettingsStore } from '@/core/backup/backup_settings';
import { systemClock } from '@/core/runtime/clock';
import { Session } from '@/core/session/session';
import { SessionKeeper } from '@/core/session/session_keeper';
import { openAppDatabase } from '@/core/sync/app_database';
import { ONCE_SYNC_JOB_NAME, startBackgroundSync } from '@/core/sync/background_sync';
import { SqliteUploadQueueStore } from '@/core/uploads/sqlite_upload_queue_store';
import { startUploadFixture, type UploadFixture } from '@/core/uploads/testing/upload_fixture';
import type { UploadQueue } from '@/core/uploads/upload_queue';
import { NodeBackgroundJobs } from '@/platform/background_jobs/node';
import { SettableNetworkState } from '@/platform/network_state/node';

const ENTRY = join(__dirname, '..', '..', 'node_background_task.ts');
const ASSETS = 40;
const MIB = 1024 * 1024;

let fx: UploadFixture;
let queue: UploadQueue | null = null;

beforeEach(async () => {
  // Parts of 64 KiB make the 48 KiB photo a single part and each 96 KiB library file two, 64 KiB
  // and 32 KiB.
  fx = await startUploadFixture({ uploadPartSizeBytes: 64 * 1024 });
});

afterEach(async () => {
  // The first test never waits for the queue's startup itself, so it is awaited here before the
  // fixture under it is closed.
  await queue?.startup;
  queue = null;
  await fx.close();
});

/** Fills the library folder the Node platform reads ("photo_library" under the app's root). */
async function fillLibrary(): Promise<string[]> {
  const dir = join(fx.root, 'photo_library');
  await mkdir(dir, { recursive: true });
  const names: string[] = [];
  for (let i = 0; i < ASSETS; i++) {
    const name = `IMG_${String(i).padStart(4, '0')}.jpg`;
    // Each file is filled with its own byte value, 0 to 39, so no two share a checksum. With equal
    // contents, the server's answer for one file would hold for another, and the count of files
    // sent would prove nothing.
    await writeFile(join(dir, name), new Uint8Array(96 * 1024).fill(i));
    // The times, given in seconds, rise with the index, so IMG_0039.jpg is the newest. The padded
    // names sort in the same order as they were created, which lets the test compare them with a
    // sorted list.
    await utimes(join(dir, name), 1_700_000_000 + i, 1_700_000_000 + i);
    names.push(name);
  }
  return names;
}

/**
 * A function rather than a value, since `fx` is replaced before each test.
 */
const database = () => openAppDatabase({ files: fx.platform.files, opener: fx.platform.sqlite });

/**
 * One row per path, whatever the task's state: an `n` of 2 would mean that both passes queued the
 * same file.
 */
async function queuedRows(): Promise<{ local_path: unknown; n: unknown }[]> {
  return (await database()).query(
    "SELECT local_path, COUNT(*) AS n FROM upload_queue WHERE media_kind = 'camera_roll' GROUP BY local_path",
  ) as Promise<{ local_path: unknown; n: unknown }[]>;
}

function backgroundJobs(): NodeBackgroundJobs {
  return new NodeBackgroundJobs({
    entry: ENTRY,
    env: { OSTREL_APP_ROOT: fx.root, OSTREL_BASE_URL: fx.service.server.url },
    network: new SettableNetworkState(),
  });
}

/** Signs another account in on the device, as the sign-in screen does; its token. */
async function signInAnotherAccount(): Promise<string> {
  const answer = await fx.service.api.call('POST', '/__dev/accounts', { body: { email: 'second@example.org', verified: true } });
  const session = Session.fromJson(asJsonMap(answer.json));
  await new SessionKeeper(fx.platform.secureStore).applySession(session);
  return session.accessToken;
}

async function rootFileNames(token: string): Promise<string[]> {
  const page = await fx.service.api.call('GET', '/v1/files?limit=100', { token });
  return (page.json.entries as { name: string; is_dir: boolean }[]).filter((e) => !e.is_dir).map((e) => e.name);
}

describe('signing out during a background pass', () => {
  it('lets nothing of the old session land, and the next account backs the photo up', async () => {
    const dir = join(fx.root, 'photo_library');
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, 'IMG_0001.jpg'), new Uint8Array(48 * 1024).fill(7));
    await new SqliteBackupSettingsStore(database).save(new BackupSettings(true, false, true));
    const api = await fx.client();
    queue = await fx.queue({ api, leaseOwner: 'app', sessionGuard: api.session });
    const backup = createBackupController({ platform: fx.platform, api, queue });
    // Both tables are emptied at sign-out. A leftover outcome row would make the next account's
    // pass skip the photo as already uploaded.
    api.session.onSignedOut = async () => {
      await queue?.clear();
      await backup.forgetOutcomes();
    };
    // The completion travels slowly: the sign-out lands while the server finishes it.
    await fx.setFaults({ latency_ms: 1500, latency_path_prefix: '/v1/files/upload/' });

    const jobs = backgroundJobs();
    await startBackgroundSync(jobs);
    const started = await jobs.start(ONCE_SYNC_JOB_NAME);
    const rows = () => new SqliteUploadQueueStore(fx.table()).loadTasks();
    // Polls for up to 800 rounds of 10 ms. Running out of rounds doesn't fail by itself; the
    // expectation after the loop does that.
    for (let i = 0; i < 800 && ((await rows())[0]?.partsDone ?? 0) < 1; i++) await systemClock.delay(10);
    // The photo's only part has arrived, so just the completion is outstanding when the sign-out
    // comes.
    expect((await rows())[0]?.partsDone).toBe(1);
    await api.session.signOut();
    // Waits for the background run to end before the tables are read, so a late write by it would
    // show up in them.
    expect((await started.result).stderr).toBe('');

    const db = await database();
    expect(await db.query('SELECT asset_id, status FROM backup_assets')).toEqual([]);
    expect(await db.query('SELECT name FROM upload_queue')).toEqual([]);

    await fx.setFaults({ latency_ms: 0 });
    const second = await signInAnotherAccount();
    // The sign-in's start of the background work registers the run-once job again.
    await startBackgroundSync(jobs);
    expect(await jobs.run(ONCE_SYNC_JOB_NAME)).toMatchObject({ outcome: 'success', stderr: '' });
    expect(await rootFileNames(second)).toEqual(['IMG_0001.jpg']);
  }, 60_000);
});

describe('a file the background pass queues but may not send', () => {
  it('is sent by the app, whose queue was loaded before, at "Back up now"', async () => {
    const dir = join(fx.root, 'photo_library');
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, 'clip.mp4'), new Uint8Array(0));
    // Extends the empty file to 40 MiB, above the 32 MiB that a background drain accepts.
    await truncate(join(dir, 'clip.mp4'), 40 * MIB);
    const settings = new SqliteBackupSettingsStore(database);
    await settings.save(new BackupSettings(true, false, true));
    queue = await fx.queue({ leaseOwner: 'app' });
    await queue.startup;
    const controller = new BackupController(buildBackupEngine(fx.platform, await fx.client(), queue), settings);
    await controller.init();

    const jobs = backgroundJobs();
    await startBackgroundSync(jobs);
    expect(await jobs.run(ONCE_SYNC_JOB_NAME)).toMatchObject({ outcome: 'success', stderr: '' });
    // The pass has queued the clip, but the filtered drain left it pending.
    expect(await (await database()).query('SELECT name, state FROM upload_queue')).toEqual([{ name: 'clip.mp4', state: 'pending' }]);

    await controller.backupNow();

    expect(controller.progress.phase).toBe('done');
    expect((await fx.serverFiles()).map((f) => [f.name, f.sizeBytes])).toEqual([['clip.mp4', 40 * MIB]]);
    // Still a single row: the app finished the task queued by the background run instead of adding
    // a second one.
    expect(await (await database()).query('SELECT name, state FROM upload_queue')).toEqual([{ name: 'clip.mp4', state: 'done' }]);
    expect(queue.tasks.map((t) => [t.name, t.state])).toEqual([['clip.mp4', 'done']]);
  }, 60_000);
});

describe('a background pass and a foreground pass at once', () => {
  it('queue each asset once between them, and the server gets each file once', async () => {
    const names = await fillLibrary();
    await new SqliteBackupSettingsStore(database).save(new BackupSettings(true, false, true));
    // The app's queue is loaded before the background run queues anything, so only the shared
    // table can tell it what the other process has queued.
    queue = await fx.queue({ leaseOwner: 'app' });
    await queue.startup;
    const engine = buildBackupEngine(fx.platform, await fx.client(), queue);

    const jobs = backgroundJobs();
    await startBackgroundSync(jobs);
    const background = jobs.run(ONCE_SYNC_JOB_NAME);
    // The engine hashes every candidate before it queues the first, so a first row means the
    // background pass has reached its queueing step, and the foreground pass starts alongside it.
    for (let i = 0; i < 800 && (await queuedRows()).length === 0; i++) await systemClock.delay(10);
    expect((await queuedRows()).length).toBeGreaterThan(0);

    const batch = await engine.run(new BackupSettings(true, false, true));
    await engine.drain();
    // Records only what this pass queued itself; assets queued by the background run aren't in
    // `batch.pending`.
    await engine.finalize(batch);
    const run = await background;
    expect(run).toMatchObject({ outcome: 'success', stderr: '' });

    const rows = await queuedRows();
    expect(rows).toHaveLength(ASSETS);
    // The length above counts distinct paths, so duplicates have to be looked for separately.
    expect(rows.filter((r) => r.n !== 1)).toEqual([]);
    expect((await fx.serverFiles()).map((f) => f.name).sort()).toEqual(names);
    // Whatever either process left unrecorded, the next foreground pass finds on the server.
    await engine.finalize(await engine.run(new BackupSettings(true, false, true)));
    // The last pass ran without a drain, so it could only record files the server already held;
    // reaching 40 shows that nothing was left to send.
    expect(await (await database()).query("SELECT COUNT(*) AS n FROM backup_assets WHERE status = 'uploaded'")).toEqual([{ n: ASSETS }]);
  }, 60_000);
});
