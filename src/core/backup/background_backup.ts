import type { ApiClient } from '@/core/api/api_client';
import { BackupEngine } from '@/core/backup/backup_engine';
import { type BackupSettings, SqliteBackupSettingsStore } from '@/core/backup/backup_settings';
import { SqliteBackupTracker } from '@/core/backup/backup_tracker';
import { ApiHashChecker } from '@/core/backup/hash_checker';
import { PhotoLibraryScanner } from '@/core/backup/photo_library_scanner';
import type { Clock } from '@/core/runtime/clock';
import { debugLog } from '@/core/runtime/debug_log';
import { type AppDatabaseSource, openAppDatabase } from '@/core/sync/app_database';
import type { BackgroundBackup } from '@/core/sync/background_sync';
import type { UploadQueue } from '@/core/uploads/upload_queue';
import type { PlatformSet } from '@/platform/platform_set';

export type BackupPlatform = Pick<PlatformSet, 'files' | 'sqlite' | 'hashing' | 'photoLibrary' | 'network'>;

/**
 * The engine of one process on its own client and queue; the app and the background task each
 * build theirs. Outcomes are recorded for the client's session only while it lasts.
 */
export function buildBackupEngine(
  platform: BackupPlatform,
  api: Pick<ApiClient, 'missingHashes' | 'session'>,
  queue: UploadQueue,
  clock?: Clock,
): BackupEngine {
  const database: AppDatabaseSource = { files: platform.files, opener: platform.sqlite };
  return new BackupEngine({
    scanner: new PhotoLibraryScanner(platform.photoLibrary, platform.files),
    tracker: new SqliteBackupTracker(() => openAppDatabase(database), clock, api.session),
    hashes: new ApiHashChecker(api),
    queue,
    files: platform.files,
    hashing: platform.hashing,
  });
}

/**
 * The backup step of the background run: the settings from the backup database, and one pass
 * that uploads only files of at most 32 MiB. "Wi-Fi only" is checked again here, since the run
 * may have been started by a job that required no more than a connection.
 */
export function backgroundBackup(platform: BackupPlatform, clock?: Clock): BackgroundBackup<BackupSettings> {
  const database: AppDatabaseSource = { files: platform.files, opener: platform.sqlite };
  return {
    loadSettings: () => new SqliteBackupSettingsStore(() => openAppDatabase(database)).load(),
    pass: async (api, queue, settings) => {
      if (settings.wifiOnly) {
        const network = await platform.network.current();
        if (network !== 'unmetered') {
          debugLog(`Автобэкап: прогон отложен — нужна сеть Wi-Fi, сейчас ${network}`);
          return;
        }
      }
      const engine = buildBackupEngine(platform, api, queue, clock);
      const batch = await engine.run(settings);
      await engine.drain({ background: true });
      await engine.finalize(batch);
    },
  };
}
