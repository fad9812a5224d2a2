/*
 * Checks the stored backup settings on a real SQLite file, and the controller that runs the
 * foreground pass. The controller is tested twice: with a real engine on a local service, to
 * follow a pass through scan, hash check, upload and recorded outcome, and with a stub engine, to
 * fix the order of save, hook and notification. Listeners read the controller's state at the
 * moment they are called, so the tests pin the order of state changes as well as the end result.
 */
import { rm } from 'node:fs/promises';

import { BackupController } from '@/core/backup/backup_controller';
import type { BackupEngine } from '@/core/backup/backup_engine';
import { EMPTY_BATCH } from '@/core/backup/backup_records';
import { BackupSettings, SqliteBackupSettingsStore } from '@/core/backup/backup_settings';
import { type BackupWorld, startBackupWorld } from '@/core/backup/testing/backup_world';
import { setDebugSink } from '@/core/runtime/debug_log';
import { openAppDatabase } from '@/core/sync/app_database';
import { nodePlatform } from '@/platform/node';
import { makeTempDir, type TempDir } from '@/testing/temp_dir';

describe('SqliteBackupSettingsStore', () => {
  let dir: TempDir;
  let store: SqliteBackupSettingsStore;
  const platform = () => nodePlatform({ root: dir.path });
  // Reads `opener` at call time, so it works only after beforeEach has set it. The opens within a
  // test go through that one opener, while platform() builds a new platform at each call.
  const database = () => openAppDatabase({ files: platform().files, opener: opener });
  let opener: ReturnType<typeof nodePlatform>['sqlite'];

  beforeEach(async () => {
    dir = await makeTempDir('backup-settings-');
    opener = platform().sqlite;
    store = new SqliteBackupSettingsStore(database);
  });

  afterEach(async () => {
    await (await database()).close();
    await dir.remove();
  });

  it('gives the defaults on a fresh install: off, Wi-Fi only, with videos', async () => {
    expect(await store.load()).toEqual(new BackupSettings(false, true, true));
  });

  it('reads back what it saved, in rows of "1" and "0"', async () => {
    await store.save(new BackupSettings(true, false, true));
    expect(await new SqliteBackupSettingsStore(database).load()).toEqual(new BackupSettings(true, false, true));
    expect(await (await database()).query('SELECT key, value FROM backup_settings ORDER BY key')).toEqual([
      { key: 'enabled', value: '1' },
      { key: 'includeVideos', value: '1' },
      { key: 'wifiOnly', value: '0' },
    ]);
  });

  // Only the exact text "1" means on. A present but different value does not fall back to the
  // default: wifiOnly and includeVideos default to true, yet read as false here.
  it.each([
    ['"true"', 'true'],
    ['"yes"', 'yes'],
    ['" 1"', ' 1'],
    ['""', ''],
  ])('reads a stored %s as off', async (_name, value) => {
    await store.load();
    const db = await database();
    for (const key of ['enabled', 'wifiOnly', 'includeVideos'])
      await db.execute('INSERT INTO backup_settings (key, value) VALUES (?, ?)', [key, value]);
    expect(await store.load()).toEqual(new BackupSettings(false, false, false));
  });

  it('copyWith changes only the settings given', () => {
    const base = new BackupSettings(false, true, true);
    expect(base.copyWith({ enabled: true })).toEqual(new BackupSettings(true, true, true));
    expect(base.copyWith({ includeVideos: false, wifiOnly: false })).toEqual(new BackupSettings(false, false, false));
  });
});

describe('BackupController on the local service', () => {
  let world: BackupWorld;
  let controller: BackupController;
  let restoreSink: (line: string) => void;
  let log: string[];

  beforeEach(async () => {
    world = await startBackupWorld();
    controller = new BackupController(world.engine, new SqliteBackupSettingsStore(world.db));
    await controller.init();
    log = [];
    restoreSink = setDebugSink((line) => log.push(line));
  });

  afterEach(async () => {
    setDebugSink(restoreSink);
    await world.close();
  });

  it("uploads, then shows the tracker's totals and the queued count of the pass", async () => {
    await world.tracker.markUploaded('earlier', 'aa', 1, 1);
    await world.addAsset('a', 'first');
    await world.addAsset('b', 'second');
    const lost = await world.addAsset('c', 'third');
    // The third file vanishes between the scan and its upload.
    const run = world.engine.run.bind(world.engine);
    // The bound original is called inside; calling world.engine.run here would enter the
    // replacement again without end. The file is deleted only after run has hashed and queued it,
    // as an earlier loss would count as unreadable and not as a failed upload.
    world.engine.run = async (...args) => {
      const batch = await run(...args);
      await rm(lost.path);
      return batch;
    };
    const phases: string[] = [];
    controller.addListener(() => phases.push(`${controller.progress.phase}${controller.running ? '*' : ''}`));
    await controller.backupNow();
    // Uploaded is the tracker's total: the earlier row plus a and b make 3. Failed is the one lost
    // file plus 0 unreadable ones, and queued is the batch's 3.
    expect(controller.progress).toEqual({ phase: 'done', scanned: 3, queued: 3, uploaded: 3, failed: 1 });
    expect(controller.errorKey).toBeNull();
    // The star marks a notification sent while the pass runs. The first one comes before the
    // engine reports anything, hence idle with a star; the final one follows the reset of the
    // running flag, so done has none.
    expect(phases).toEqual(['idle*', 'scanning*', 'checking*', 'uploading*', 'done']);
    expect((await world.fx.serverFiles()).map((f) => f.name).sort()).toEqual(['a.jpg', 'b.jpg']);
  });

  it('runs one pass for two presses in a row', async () => {
    await world.addAsset('a', 'first');
    // backupNow sets its running flag before its first await, so the second call already sees it
    // and returns at once.
    await Promise.all([controller.backupNow(), controller.backupNow()]);
    expect(world.scanner.permissionRequests).toBe(1);
    expect(world.queue.tasks).toHaveLength(1);
  });

  it('shows the refusal with the grant offer, drains anyway, and clears it once access is granted', async () => {
    const waiting = await world.addAsset('queued-before', 'waiting');
    await world.queue.enqueue(waiting.path, 'gallery', 'waiting.jpg');
    world.scanner.granted = false;
    // The refused pass returns an empty batch, but the controller still drains, which uploads the
    // task queued above. The error key is set only after the drain.
    await controller.backupNow();
    expect(controller.progress).toEqual({ phase: 'error', scanned: 0, queued: 0, uploaded: 0, failed: 0 });
    expect(controller.errorKey).toBe('backup.error');
    expect(controller.permissionDenied).toBe(true);
    expect(world.queue.tasks.map((t) => t.state)).toEqual(['done']);

    expect(await controller.requestPermission()).toBe(false);
    // A second refusal leaves the error as it is; only a grant resets the key and the progress.
    expect(controller.errorKey).toBe('backup.error');
    world.scanner.granted = true;
    expect(await controller.requestPermission()).toBe(true);
    expect(controller.permissionDenied).toBe(false);
    expect(controller.errorKey).toBeNull();
    expect(controller.progress.phase).toBe('idle');
  });

  it('ends a pass that throws with the error key and lets the next one start', async () => {
    await world.addAsset('a', 'first');
    // One failing answer to the hash request ends the first pass before anything is queued. The
    // fault is then used up, so the second pass queues and uploads the photo.
    await world.fx.setFaults({ status: { status: 500, count: 1, path_prefix: '/v1/files/exists' } });
    await controller.backupNow();
    expect(controller.progress.phase).toBe('error');
    expect(controller.errorKey).toBe('backup.error');
    // Only an error progress from the engine marks access as refused; a thrown error does not.
    expect(controller.permissionDenied).toBe(false);
    expect(controller.running).toBe(false);
    expect(log.some((l) => l.startsWith('Автобэкап: прогон не удался — '))).toBe(true);

    await controller.backupNow();
    expect(controller.progress).toMatchObject({ phase: 'done', queued: 1, uploaded: 1 });
    expect(controller.errorKey).toBeNull();
  });
});

describe('BackupController settings', () => {
  const idleEngine: Pick<BackupEngine, 'run' | 'drain' | 'finalize' | 'requestPermission'> = {
    run: () => Promise.resolve(EMPTY_BATCH),
    drain: () => Promise.resolve(),
    finalize: () => Promise.resolve({ uploaded: 0, failed: 0 }),
    requestPermission: () => Promise.resolve(true),
  };

  it('saves, then calls the hook and notifies', async () => {
    const saved: BackupSettings[] = [];
    const controller = new BackupController(idleEngine, {
      load: () => Promise.resolve(BackupSettings.DEFAULTS),
      save: (s) => Promise.resolve(void saved.push(s)),
    });
    const events: string[] = [];
    // Recording the number of saves at the time of the call shows that the hook runs after the
    // save.
    controller.onSettingsChanged = (s) => events.push(`hook ${s.enabled} after ${saved.length} saves`);
    controller.addListener(() => events.push('notified'));
    const next = controller.settings.copyWith({ enabled: true });
    await controller.updateSettings(next);
    expect(events).toEqual(['hook true after 1 saves', 'notified']);
    expect(controller.settings).toBe(next);
  });

  it('lets a failed save propagate without the hook or a notification, keeping the new settings in memory', async () => {
    const controller = new BackupController(idleEngine, {
      load: () => Promise.resolve(BackupSettings.DEFAULTS),
      save: () => Promise.reject(new Error('disk full')),
    });
    const hook = jest.fn();
    const listener = jest.fn();
    controller.onSettingsChanged = hook;
    controller.addListener(listener);
    const next = controller.settings.copyWith({ includeVideos: false });
    await expect(controller.updateSettings(next)).rejects.toThrow('disk full');
    // The controller assigns the settings before it awaits the save and does not roll them back.
    expect(controller.settings).toBe(next);
    expect(hook).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });
});
