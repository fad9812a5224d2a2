import { runRectifyJob } from './rectify_job';
import { type ScannerServices, sortedFolders } from './scanner_services';

import type { ApiClient } from '@/core/api/api_client';
import { ScanSaverImpl } from '@/core/scan/scan_saver';
import { SqliteScannerSettingsStore } from '@/core/scan/scanner_settings_store';
import { createScannerSettingsTable } from '@/core/sync/app_database';
import type { UploadQueue } from '@/core/sync/upload_queue';
import type { UploadSourceRegistry } from '@/core/sync/upload_source_registry';
import type { PlatformSet } from '@/platform/platform_set';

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
    saver: new ScanSaverImpl({ queue, sources, files: platform.files }),
    settings: new SqliteScannerSettingsStore(createScannerSettingsTable({ files: platform.files, opener: platform.sqlite })),
    rectify: runRectifyJob,
    listRootFolders: async () => sortedFolders(await api.listFiles()),
  };
}
