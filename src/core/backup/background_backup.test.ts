/*
 * Runs the whole background sync task against a fixture upload service with a photo folder on
 * disk, and checks which files reach the server and which rows remain in the upload queue. Each
 * test gets a new fixture and the same two files. The settings travel through the database: the
 * test saves them, and the backup step reads them back during the run.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { backgroundBackup } from '@/core/backup/background_backup';
import { BackupSettings, SqliteBackupSettingsStore } from '@/core/backup/backup_settings';
import { setDebugSink } from '@/core/runtime/debug_log';
import { openAppDatabase } from '@/core/sync/app_database';
import { runSyncTask } from '@/core/sync/background_sync';
import { startUploadFixture, type UploadFixture } from '@/core/uploads/testing/upload_fixture';
import type { NetworkStatus } from '@/platform/network_state/network_state';
import { SettableNetworkState } from '@/platform/network_state/node';

const MIB = 1024 * 1024;
let fx: UploadFixture;
let log: string[];
let restoreSink: (line: string) => void;

beforeEach(async () => {
  fx = await startUploadFixture();
  log = [];
  restoreSink = setDebugSink((line) => log.push(line));
  const dir = join(fx.root, 'photo_library');
  await mkdir(dir, { recursive: true });
  // The two sizes lie on either side of the 32 MiB limit of the background pass: 5 MiB goes up, 33
  // MiB stays queued.
  await writeFile(join(dir, 'small.jpg'), new Uint8Array(5 * MIB).fill(1));
  await writeFile(join(dir, 'large.mov'), new Uint8Array(33 * MIB).fill(2));
});

afterEach(async () => {
  setDebugSink(restoreSink);
  await fx.close();
});

async function runWith(settings: BackupSettings, network: NetworkStatus) {
  const database = { files: fx.platform.files, opener: fx.platform.sqlite };
  // Saved before the task starts, because the backup step loads its settings from this same
  // database.
  await new SqliteBackupSettingsStore(() => openAppDatabase(database)).save(settings);
  const platform = { ...fx.platform, network: new SettableNetworkState(network) };
  return runSyncTask({ platform, baseUrl: fx.service.server.url, backup: backgroundBackup(platform) });
}

const rows = async () =>
  (await openAppDatabase({ files: fx.platform.files, opener: fx.platform.sqlite })).query(
    'SELECT name, state FROM upload_queue ORDER BY name',
  );

describe('the background backup pass', () => {
  it('uploads the files of at most 32 MiB and leaves the larger ones queued for the app', async () => {
    expect(await runWith(new BackupSettings(true, true, true), 'unmetered')).toBe('success');
    expect((await fx.serverFiles()).map((f) => f.name)).toEqual(['small.jpg']);
    expect(await rows()).toEqual([
      { name: 'large.mov', state: 'pending' },
      { name: 'small.jpg', state: 'done' },
    ]);
  }, 30_000);

  // The last column is the number of queue rows. With videos excluded large.mov is not queued, so
  // the second case leaves one row, for small.jpg.
  it.each<[string, BackupSettings, NetworkStatus, number]>([
    ['waits for Wi-Fi on a metered network when asked to', new BackupSettings(true, true, true), 'metered', 0],
    ['runs on a metered network without "Wi-Fi only"', new BackupSettings(true, false, false), 'metered', 1],
    ['does nothing while backup is off', new BackupSettings(false, false, true), 'unmetered', 0],
  ])(
    '%s',
    async (_name, settings, network, queued) => {
      expect(await runWith(settings, network)).toBe('success');
      expect(await rows()).toHaveLength(queued);
      // The deferral is logged in the first case only: the second has no Wi-Fi restriction and the
      // third is unmetered. A deferred run still ends as a success.
      expect(log.some((l) => l.startsWith('Автобэкап: прогон отложен — нужна сеть Wi-Fi, сейчас metered'))).toBe(
        network === 'metered' && settings.wifiOnly,
      );
    },
    30_000,
  );
});
