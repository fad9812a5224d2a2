import type { Files } from '@/platform/files/files';
import type { LibraryAsset, PhotoAccess, PhotoLibrary } from '@/platform/photo_library/photo_library';

/** The demo library's assets, newest first; one is a video, so the videos switch shows. */
const DEMO_ASSETS: readonly LibraryAsset[] = [
  { id: 'demo-3', title: 'demo_clip.mp4', modifiedMs: 1_767_225_600_000 },
  { id: 'demo-2', title: 'demo_beach.jpg', modifiedMs: 1_767_139_200_000 },
  { id: 'demo-1', title: 'demo_forest.jpg', modifiedMs: 1_767_052_800_000 },
];

/**
 * A small made-up library for the browser flows, whose files it writes under the cache
 * directory when first asked. Only a web build given the development setting shows it.
 */
export class DemoPhotoLibrary implements PhotoLibrary {
  constructor(private readonly _files: Files) {}

  requestAccess(): Promise<PhotoAccess> {
    return Promise.resolve('granted');
  }

  recentAssets(limit: number): Promise<LibraryAsset[]> {
    return Promise.resolve(DEMO_ASSETS.slice(0, limit));
  }

  async originalFile(asset: LibraryAsset): Promise<string | null> {
    const dir = this._files.join(this._files.dirs.cache, 'demo_library');
    const path = this._files.join(dir, asset.title ?? asset.id);
    if (!(await this._files.exists(path))) {
      await this._files.mkdirs(dir);
      await this._files.writeText(path, `Ostrel demo asset ${asset.id}\n`);
    }
    return path;
  }
}
