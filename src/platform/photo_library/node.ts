import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

import type { LibraryAsset, PhotoAccess, PhotoLibrary } from '@/platform/photo_library/photo_library';

/**
 * A photo library in a folder, for tests and the Node background run: each file is an asset
 * whose id and title are its name, the newest by modification time first. A missing folder is
 * an empty library.
 */
export class FolderPhotoLibrary implements PhotoLibrary {
  constructor(
    readonly dir: string,
    public access: PhotoAccess = 'granted',
  ) {}

  requestAccess(): Promise<PhotoAccess> {
    return Promise.resolve(this.access);
  }

  async recentAssets(limit: number): Promise<LibraryAsset[]> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
    const assets = await Promise.all(
      names.map(async (name) => ({ id: name, title: name, modifiedMs: Math.trunc((await stat(join(this.dir, name))).mtimeMs) })),
    );
    assets.sort((a, b) => b.modifiedMs - a.modifiedMs || a.id.localeCompare(b.id));
    return assets.slice(0, limit);
  }

  originalFile(asset: LibraryAsset): Promise<string | null> {
    return Promise.resolve(join(this.dir, asset.id));
  }
}
