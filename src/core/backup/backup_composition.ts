import type { ApiClient } from '@/core/api/api_client';
import { buildBackupEngine } from '@/core/backup/background_backup';
import { BackupController } from '@/core/backup/backup_controller';
import { reconfigureBackupJobs } from '@/core/backup/backup_jobs';
import { SqliteBackupSettingsStore } from '@/core/backup/backup_settings';
import { SqliteBackupTracker } from '@/core/backup/backup_tracker';
import type { Clock } from '@/core/runtime/clock';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { type AppDatabaseSource, openAppDatabase } from '@/core/sync/app_database';
import type { UploadQueue } from '@/core/uploads/upload_queue';
import type { PlatformSet } from '@/platform/platform_set';

export interface AppBackup {
  readonly controller: BackupController;
  /** Deletes the recorded outcomes (at sign-out). */
  forgetOutcomes(): Promise<void>;
}

/**
 * The app's backup controller on the app's client and queue, its settings loading (started
 * without waiting), and the settings hook that re-registers the background job.
 */
export function createBackupController(parts: {
  readonly platform: PlatformSet;
  readonly api: ApiClient;
  readonly queue: UploadQueue;
  readonly clock?: Clock;
  /** The settings load once this settles: the app database stays closed until someone signs in. */
  readonly startWhen?: Promise<void>;
}): AppBackup {
  const { platform } = parts;
  const database: AppDatabaseSource = { files: platform.files, opener: platform.sqlite };
  const backupDatabase = () => openAppDatabase(database);
  const controller = new BackupController(
    buildBackupEngine(platform, parts.api, parts.queue, parts.clock),
    new SqliteBackupSettingsStore(backupDatabase),
  );
  controller.onSettingsChanged = (settings) =>
    startWithoutWaiting(() => reconfigureBackupJobs(platform.backgroundJobs, settings), 'sync: background registration failed: ');
  const ready = parts.startWhen ?? Promise.resolve();
  startWithoutWaiting(() => ready.then(() => controller.init()), 'Автобэкап: настройки не прочитаны — ');
  const tracker = new SqliteBackupTracker(backupDatabase, parts.clock);
  return { controller, forgetOutcomes: () => tracker.clear() };
}
