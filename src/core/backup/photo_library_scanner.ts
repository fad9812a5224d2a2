import type { AssetScanner, ScannedAsset } from '@/core/backup/backup_records';
import { debugLog, errorText } from '@/core/runtime/debug_log';
import type { Files } from '@/platform/files/files';
import type { PhotoAccess, PhotoLibrary } from '@/platform/photo_library/photo_library';

const GRANTED: readonly PhotoAccess[] = ['authorized', 'granted', 'limited'];

/** The library's assets with their original files. */
export class PhotoLibraryScanner implements AssetScanner {
  constructor(
    private readonly _library: PhotoLibrary,
    private readonly _files: Pick<Files, 'stat'>,
  ) {}

  /** Access to some photos only counts as access: the backup covers what it may see. */
  async requestPermission(): Promise<boolean> {
    return GRANTED.includes(await this._library.requestAccess());
  }

  /** The newest `limit` assets; one without an original file, or whose file cannot be fetched, is left out. */
  async recentAssets(limit: number): Promise<ScannedAsset[]> {
    const found: ScannedAsset[] = [];
    for (const asset of await this._library.recentAssets(limit)) {
      let file: string | null;
      try {
        file = await this._library.originalFile(asset);
      } catch (e) {
        debugLog(`Автобэкап: оригинал не получен — ${asset.id}: ${errorText(e)}`);
        continue;
      }
      if (file === null) continue;
      const scanned = await this.scannedFromFile(file, asset.id, asset.modifiedMs, asset.title);
      if (scanned !== null) found.push(scanned);
    }
    return found;
  }

  /** The asset of a file that exists; null otherwise. */
  async scannedFromFile(file: string, id: string, modifiedMs: number, title: string | null): Promise<ScannedAsset | null> {
    const stat = await this._files.stat(file);
    if (stat === null || stat.isDirectory) return null;
    return { id, title: title === null || title === '' ? 'photo' : title, sizeBytes: stat.size, modifiedMs, path: file };
  }
}
