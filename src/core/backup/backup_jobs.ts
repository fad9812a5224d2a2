import type { BackupSettings } from '@/core/backup/backup_settings';
import { configureBackup, startBackgroundSync } from '@/core/sync/background_sync';
import type { BackgroundJobs } from '@/platform/background_jobs/background_jobs';

/**
 * Brings the background job in line with the settings: with backup on, the periodic job asks
 * for an unmetered network when "Wi-Fi only" is set, and the jobs are registered again; with
 * backup off it asks for any network, so uploads and pulls still run in the background.
 */
export async function reconfigureBackupJobs(jobs: BackgroundJobs, settings: Pick<BackupSettings, 'enabled' | 'wifiOnly'>): Promise<void> {
  if (settings.enabled) {
    await configureBackup(jobs, true, settings.wifiOnly);
    await startBackgroundSync(jobs);
  } else {
    await configureBackup(jobs, false, false);
  }
}
