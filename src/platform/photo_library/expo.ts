import * as MediaLibrary from 'expo-media-library/legacy';

import type { LibraryAsset, PhotoAccess, PhotoLibrary } from '@/platform/photo_library/photo_library';

/**
 * The photo library through expo-media-library. Its times are already milliseconds since the
 * Unix epoch. On iOS an original kept only in the cloud library is downloaded when its file is
 * asked for (`shouldDownloadFromNetwork`), so the file handed on is always the whole original.
 */
export class ExpoPhotoLibrary implements PhotoLibrary {
  async requestAccess(): Promise<PhotoAccess> {
    const answer = await MediaLibrary.requestPermissionsAsync(false);
    if (answer.accessPrivileges === 'limited') return 'limited';
    if (answer.granted) return 'granted';
    return answer.status === 'undetermined' ? 'undetermined' : 'denied';
  }

  async recentAssets(limit: number): Promise<LibraryAsset[]> {
    const page = await MediaLibrary.getAssetsAsync({
      first: limit,
      mediaType: [MediaLibrary.MediaType.photo, MediaLibrary.MediaType.video, MediaLibrary.MediaType.audio],
      sortBy: [[MediaLibrary.SortBy.creationTime, false]],
    });
    return page.assets.map((asset) => ({
      id: asset.id,
      title: asset.filename,
      modifiedMs: Number.isFinite(asset.modificationTime) ? Math.trunc(asset.modificationTime) : 0,
    }));
  }

  async originalFile(asset: LibraryAsset): Promise<string | null> {
    const info = await MediaLibrary.getAssetInfoAsync(asset.id, { shouldDownloadFromNetwork: true });
    return info.localUri ?? null;
  }
}
