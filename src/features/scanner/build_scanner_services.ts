import type { RectifyJob } from './scan_session';
import { everyRootFolder, type ScannerServices } from './scanner_services';

import type { ApiClient } from '@/core/api/api_client';
import type { ScanSaver, ScanSaverOptions } from '@/core/scan/scan_saver';
import { SqliteScannerSettingsStore } from '@/core/scan/scanner_settings_store';
import { createScannerSettingsTable } from '@/core/sync/app_database';
import type { UploadQueue } from '@/core/uploads/upload_queue';
import type { UploadSourceRegistry } from '@/core/uploads/upload_source_registry';
import type { PageWarperLoader } from '@/platform/page_warp/page_warp';
import type { PlatformSet } from '@/platform/platform_set';

/**
 * The saver, whose PDF writing brings a library of its own, loads its code with the first save:
 * start-up builds the scanner's services long before anyone scans, and the web fetches that code
 * only then.
 */
function saverOnFirstUse(options: ScanSaverOptions): ScanSaver {
  let saver: Promise<ScanSaver> | null = null;
  const load = () =>
    (saver ??= import('@/core/scan/scan_saver').then(
      (m) => new m.ScanSaverImpl(options),
      (error: unknown) => {
        // The next save fetches the code anew instead of repeating this failure.
        saver = null;
        throw error;
      },
    ));
  return {
    saveScanTo: async (...args) => (await load()).saveScanTo(...args),
    saveScanPages: async (...args) => (await load()).saveScanPages(...args),
  };
}

/** Rectification, whose image code loads with the first scan. */
function rectifyOnFirstUse(loadPageWarper: PageWarperLoader): RectifyJob {
  return async (photo, quad) => (await import('./rectify_job')).rectifyJobFor(loadPageWarper)(photo, quad);
}

/** The scanner's services over the app's queue, sources, client and platform. */
export function buildScannerServices(services: {
  readonly platform: PlatformSet;
  readonly queue: UploadQueue;
  readonly sources: UploadSourceRegistry;
  readonly api: ApiClient;
}): ScannerServices {
  const { platform, queue, sources, api } = services;
  return {
    camera: platform.camera,
    saver: saverOnFirstUse({ queue, sources, files: platform.files }),
    settings: new SqliteScannerSettingsStore(createScannerSettingsTable({ files: platform.files, opener: platform.sqlite })),
    rectify: rectifyOnFirstUse(platform.loadPageWarper),
    listRootFolders: () => everyRootFolder(api),
  };
}
