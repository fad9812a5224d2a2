import { ApiClient } from '@/core/api/api_client';
import { readAppVersionCode } from '@/core/api/app_version_code';
import type { Clock } from '@/core/runtime/clock';
import { debugLog, errorText } from '@/core/runtime/debug_log';
import { SessionKeeper } from '@/core/session/session_keeper';
import { newUuidV4 } from '@/core/session/uuid';
import { type AppDatabaseSource, createLocalIndex, createUploadQueueStore } from '@/core/sync/app_database';
import { SqliteLocalIndex } from '@/core/sync/local_index';
import { fitsBackgroundUpload, SyncEngine } from '@/core/sync/sync_engine';
import { UploadQueue } from '@/core/uploads/upload_queue';
import { UploadSourceRegistry } from '@/core/uploads/upload_source_registry';
import type { BackgroundJobs, JobRequest, NetworkRequirement, TaskOutcome } from '@/platform/background_jobs/background_jobs';
import type { PlatformSet } from '@/platform/platform_set';

const SYNC_TASK_NAME = 'morvane_sync';
export const PERIODIC_SYNC_JOB_NAME = 'morvane_sync_periodic';
export const ONCE_SYNC_JOB_NAME = 'morvane_sync_once';
const SYNC_INTERVAL_SECONDS = 900;

function periodicJob(network: NetworkRequirement, existing: JobRequest['existing']): JobRequest {
  return {
    uniqueName: PERIODIC_SYNC_JOB_NAME,
    taskName: SYNC_TASK_NAME,
    schedule: { kind: 'periodic', intervalSeconds: SYNC_INTERVAL_SECONDS },
    network,
    existing,
  };
}

const onceJob: JobRequest = {
  uniqueName: ONCE_SYNC_JOB_NAME,
  taskName: SYNC_TASK_NAME,
  schedule: { kind: 'once' },
  network: 'connected',
  existing: 'replace',
};

// One scheduler per process in practice; keyed by instance so tests with their own scheduler
// each see a first call.
const initializedSchedulers = new WeakSet<BackgroundJobs>();

async function _ensureSchedulerInitialized(jobs: BackgroundJobs): Promise<void> {
  if (initializedSchedulers.has(jobs)) return;
  await jobs.initialize();
  initializedSchedulers.add(jobs);
}

/**
 * Registers the periodic job, keeping an existing registration (so the constraint set by
 * `configureBackup` survives every start), and replaces the run-once job.
 */
export async function startBackgroundSync(jobs: BackgroundJobs): Promise<void> {
  await _ensureSchedulerInitialized(jobs);
  await jobs.register(periodicJob('connected', 'keep'));
  await jobs.register(onceJob);
}

/** Re-registers the periodic job: an unmetered network only when backup is on with "Wi-Fi only". */
export async function configureBackup(jobs: BackgroundJobs, enabled: boolean, wifiOnly: boolean): Promise<void> {
  await _ensureSchedulerInitialized(jobs);
  await jobs.register(periodicJob(enabled && wifiOnly ? 'unmetered' : 'connected', 'replace'));
}

/** What the background run needs to know of the backup settings. */
interface BackgroundBackupSettings {
  readonly enabled: boolean;
}

/**
 * Where the backup pass plugs into the background run. `loadSettings` opens the backup database
 * and reads the settings; `pass` runs one pass (scan, background drain of at most 32 MiB per
 * file, finalize).
 */
export interface BackgroundBackup<S extends BackgroundBackupSettings = BackgroundBackupSettings> {
  loadSettings(): Promise<S>;
  pass(api: ApiClient, queue: UploadQueue, settings: S): Promise<void>;
}

/** One backup pass in the background; a failure is logged and never ends the run. */
async function runBackupStep<S extends BackgroundBackupSettings>(
  api: ApiClient,
  queue: UploadQueue,
  settings: S,
  pass: BackgroundBackup<S>['pass'],
): Promise<void> {
  try {
    await pass(api, queue, settings);
  } catch (e) {
    debugLog(`Автобэкап: прогон пропущен — ${errorText(e)}`);
  }
}

export interface SyncTaskEnv {
  readonly platform: Pick<PlatformSet, 'files' | 'secureStore' | 'fetch' | 'packageInfo' | 'sqlite' | 'hashing' | 'random'>;
  /** The same base URL setting as the app's. */
  readonly baseUrl: string;
  /** Absent until the backup engine is composed in; the run then has no backup step. */
  readonly backup?: BackgroundBackup;
  readonly clock?: Clock;
}

/**
 * One run of the background task, in an execution context that shares nothing with the app but
 * files: it builds its own session, client, queue and index, uploads the queued files of at most
 * 32 MiB, pulls the tree and runs a backup pass when backup is on. It never signs the user out:
 * a session that cannot be refreshed fails the run and is left for the app to deal with.
 */
export async function runSyncTask(env: SyncTaskEnv): Promise<TaskOutcome> {
  try {
    const { platform } = env;
    // A fresh context has no process-wide random source installed; every id here uses the platform's.
    const newId = () => newUuidV4(platform.random);
    const session = new SessionKeeper(platform.secureStore, { random: platform.random });
    await session.bootstrap();
    if (session.accessToken === null) return 'success';

    const api = new ApiClient(env.baseUrl, session, {
      signOutOnAuthError: false,
      fetch: platform.fetch,
      files: platform.files,
      clock: env.clock,
    });
    api.appVersionCode = await readAppVersionCode(platform.packageInfo);
    const database: AppDatabaseSource = { files: platform.files, opener: platform.sqlite };
    const queue = new UploadQueue({
      api,
      table: createUploadQueueStore(database),
      sources: new UploadSourceRegistry(platform.files, newId),
      hashing: platform.hashing,
      clock: env.clock,
      newId,
      // Larger files wait for the app, also when they failed once and are retried at start-up.
      taskFilter: fitsBackgroundUpload,
      // Signed out in the app meanwhile: nothing more is written for the old account.
      sessionGuard: session,
    });
    const engine = new SyncEngine(api, new SqliteLocalIndex(createLocalIndex(database), env.clock), queue, session);

    await engine.drainUploadsInBackground();
    await engine.pullTree();
    if (env.backup !== undefined) await backupStep(env.backup, api, queue);
    return 'success';
  } catch (e) {
    debugLog(`sync: background run failed: ${errorText(e)}`);
    return 'failure';
  }
}

async function backupStep(backup: BackgroundBackup, api: ApiClient, queue: UploadQueue): Promise<void> {
  let settings: BackgroundBackupSettings;
  try {
    settings = await backup.loadSettings();
  } catch (e) {
    debugLog(`Автобэкап: настройки не прочитаны — ${errorText(e)}`);
    return;
  }
  if (settings.enabled) await runBackupStep(api, queue, settings, backup.pass);
}
