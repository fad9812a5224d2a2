/*
 * Covers one run of the background sync task from two sides. The first group starts it through the
 * scheduler in its own process and judges it by its outcome, its log, the server's requests and
 * the files it shares with this process. The second group calls runSyncTask directly, so that mock
 * backup functions can be passed in and their arguments inspected. A new service account is
 * started for each test and closed after it.
 */
import { join } from 'node:path';

import { ApiClient } from '@/core/api/api_client';
import { setDebugSink } from '@/core/runtime/debug_log';
import { storeKeys } from '@/core/session/session_store';
import { openAppDatabase } from '@/core/sync/app_database';
import { type BackgroundBackup, ONCE_SYNC_JOB_NAME, runSyncTask, startBackgroundSync } from '@/core/sync/background_sync';
import { type ServiceAccount, startServiceAccount } from '@/core/sync/testing/service_account';
import { UploadQueue } from '@/core/uploads/upload_queue';
import { NodeBackgroundJobs } from '@/platform/background_jobs/node';
import { SettableNetworkState } from '@/platform/network_state/node';
import { makeTempDirSync } from '@/testing/temp_dir';

const ENTRY = join(__dirname, '..', '..', 'node_background_task.ts');

let account: ServiceAccount;

beforeEach(async () => {
  account = await startServiceAccount();
});

afterEach(async () => {
  // Also runs after tests that did not open the database themselves; it is closed before the
  // account that provides its files.
  await (await openAppDatabase({ files: account.platform.files, opener: account.platform.sqlite })).close();
  await account.close();
});

/** The scheduler of the app whose files are under `root`, with its jobs registered as at start-up. */
async function schedulerFor(root: string): Promise<NodeBackgroundJobs> {
  // The network is metered, which is enough for the run-once job because it asks only for
  // 'connected'.
  const jobs = new NodeBackgroundJobs({
    entry: ENTRY,
    env: { OSTREL_APP_ROOT: root, OSTREL_BASE_URL: account.service.server.url },
    network: new SettableNetworkState('metered'),
  });
  await startBackgroundSync(jobs);
  return jobs;
}

describe('the background task in its own process', () => {
  it('reports success without a single request while signed out', async () => {
    // An empty root holds no saved session, so the access token is null after bootstrap and the
    // task returns 'success' before it builds a client.
    const signedOut = makeTempDirSync('signed-out-');
    try {
      const run = await (await schedulerFor(signedOut.path)).run(ONCE_SYNC_JOB_NAME);
      expect(run).toMatchObject({ outcome: 'success', stderr: '' });
      // The signed-out run is still given this account's server address, so a request from it
      // would show up here.
      expect(account.requests).toEqual([]);
    } finally {
      signedOut.removeSync();
    }
  }, 30_000);

  it('pulls the tree into the shared database', async () => {
    // The file sits one level below the root, so finding it proves that the pull goes into
    // folders.
    const folder = await account.mkdir('Docs', null);
    await account.addFile('a.txt', folder.id);
    const run = await (await schedulerFor(account.root)).run(ONCE_SYNC_JOB_NAME);
    expect(run.outcome).toBe('success');
    const db = await openAppDatabase({ files: account.platform.files, opener: account.platform.sqlite });
    // Capital letters sort before small ones in SQLite's default text order, which puts 'Docs'
    // ahead of 'a.txt'.
    expect(await db.query('SELECT name FROM files_cache ORDER BY name')).toEqual([{ name: 'Docs' }, { name: 'a.txt' }]);
  }, 30_000);

  it('fails the run when the server refuses the refresh, and leaves the stored session alone', async () => {
    const store = account.platform.secureStore;
    // Both tokens are overwritten before the run starts, because it reads the session from the
    // store at its beginning. The bad access token forces a refresh, and the bad refresh token
    // makes the server refuse it.
    await store.write(storeKeys.accessToken, 'expired-access');
    await store.write(storeKeys.refreshToken, 'revoked-refresh');
    const run = await (await schedulerFor(account.root)).run(ONCE_SYNC_JOB_NAME);
    expect(run.outcome).toBe('failure');
    // Only the start of the line is compared, so the error text may go on after the status.
    expect(run.log.some((line) => line.startsWith('sync: background run failed: ApiException(unauthorized, 401)'))).toBe(true);
    expect(account.requests).toContain('POST /v1/auth/refresh 401');
    // The client is built with signOutOnAuthError off, so the refused refresh ends in 'failure'
    // without clearing tokens or user. Dealing with the dead session is left to the app.
    expect(await store.read(storeKeys.accessToken)).toBe('expired-access');
    expect(await store.read(storeKeys.refreshToken)).toBe('revoked-refresh');
    expect(await store.read(storeKeys.user)).not.toBeNull();
  }, 30_000);
});

describe('the background backup step', () => {
  let lines: string[];
  let restoreSink: (line: string) => void;

  beforeEach(() => {
    lines = [];
    // runSyncTask logs in this process here, so the sink can collect its lines; in the group above
    // they come from run.log instead.
    restoreSink = setDebugSink((line) => lines.push(line));
  });

  afterEach(() => {
    setDebugSink(restoreSink);
  });

  // The account is signed in, so each call drains the queue and pulls the tree before it reaches
  // the backup step. An error in either would give 'failure' and the backup would not be tried.
  const run = (backup: BackgroundBackup) => runSyncTask({ platform: account.platform, baseUrl: account.service.server.url, backup });

  it("runs the pass with the run's own client, which never signs out, and queue", async () => {
    // The explicit parameter types let the recorded arguments be taken apart below as client,
    // queue and settings.
    const pass = jest.fn<Promise<void>, Parameters<BackgroundBackup['pass']>>(() => Promise.resolve());
    expect(await run({ loadSettings: () => Promise.resolve({ enabled: true }), pass })).toBe('success');
    expect(pass).toHaveBeenCalledTimes(1);
    // The non-null assertion holds because the line above has already established that there was
    // exactly one call.
    const [api, queue, settings] = pass.mock.calls[0]!;
    expect(api).toBeInstanceOf(ApiClient);
    expect(api.signOutOnAuthError).toBe(false);
    expect(queue).toBeInstanceOf(UploadQueue);
    expect(settings).toEqual({ enabled: true });
  });

  it('skips the pass while backup is off', async () => {
    const pass = jest.fn(() => Promise.resolve());
    expect(await run({ loadSettings: () => Promise.resolve({ enabled: false }), pass })).toBe('success');
    expect(pass).not.toHaveBeenCalled();
  });

  // The two cases end in different catch blocks: unreadable settings in backupStep, a failing pass
  // in runBackupStep. Neither error reaches the outer catch of runSyncTask, which would turn the
  // outcome into 'failure'.
  it.each([
    [
      'the settings cannot be read',
      { loadSettings: () => Promise.reject(new Error('no such table: backup_settings')), pass: () => Promise.resolve() },
      'Автобэкап: настройки не прочитаны — Error: no such table: backup_settings',
    ],
    [
      'the pass fails',
      { loadSettings: () => Promise.resolve({ enabled: true }), pass: () => Promise.reject(new Error('library gone')) },
      'Автобэкап: прогон пропущен — Error: library gone',
    ],
  ])('logs and still reports success when %s', async (_case, backup, line) => {
    expect(await run(backup)).toBe('success');
    // On an array toContain needs an equal element, so the whole line has to match, including the
    // error text after the dash.
    expect(lines).toContain(line);
  });
});
