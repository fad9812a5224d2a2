import type { LibraryAsset, PhotoAccess, PhotoLibrary } from '@/platform/photo_library/photo_library';

/** Browsers have no photo library a page may read: access is never available. */
export class WebPhotoLibrary implements PhotoLibrary {
  requestAccess(): Promise<PhotoAccess> {
    return Promise.resolve('unavailable');
  }

  recentAssets(_limit: number): Promise<LibraryAsset[]> {
    return Promise.resolve([]);
  }

  originalFile(_asset: LibraryAsset): Promise<string | null> {
    return Promise.resolve(null);
  }
}
