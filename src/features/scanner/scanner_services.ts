import type { RectifyJob } from './scan_session';

import { allFolderEntries, type FolderListing } from '@/core/api/folder_entries';
import type { FileNode } from '@/core/api/records/file_node';
import { ServiceToken } from '@/core/runtime/service_registry';
import type { ScanSaver } from '@/core/scan/scan_saver';
import type { ScannerSettingsStore } from '@/core/scan/scanner_settings_store';
import type { Camera } from '@/platform/camera/camera';

/** What the scan screen stands on; the composition root builds it from the app's services. */
export interface ScannerServices {
  readonly camera: Camera;
  readonly saver: ScanSaver;
  readonly settings: ScannerSettingsStore;
  readonly rectify: RectifyJob;
  /** The folders of the root, sorted by name without regard to case. */
  listRootFolders(): Promise<FileNode[]>;
}

export const scannerServicesKey = new ServiceToken<ScannerServices>('ScannerServices');

/** Folders only, by name, case ignored. */
export function sortedFolders(nodes: readonly FileNode[]): FileNode[] {
  return nodes.filter((n) => n.isDir).sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()));
}

/** Every folder of the root, all pages of it, sorted as `sortedFolders` sorts. */
export async function everyRootFolder(api: FolderListing): Promise<FileNode[]> {
  return sortedFolders(await allFolderEntries(api, null));
}
