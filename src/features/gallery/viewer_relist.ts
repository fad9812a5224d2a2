import { appendUnique, fetchGalleryPage, type GalleryPages, galleryOrder } from './gallery_order';

import type { ApiClient } from '@/core/api/api_client';
import { ListingWalk } from '@/core/api/listing_walk';
import type { FileNode } from '@/core/api/records/file_node';
import { folderPhotos, viewerPhotos } from '@/features/files/public';
import type { ViewerOrigin } from '@/widgets/media/viewer_origin';

/**
 * The gallery's photos as far as the page that holds `photoId`: the grid had come at least that
 * far when the photo was tapped, and the viewer pages through what it had.
 */
async function galleryPhotosThrough(api: GalleryPages, cameraRoll: boolean, photoId: string): Promise<FileNode[]> {
  const walk = new ListingWalk<FileNode>((cursor) => fetchGalleryPage(api, cameraRoll, cursor));
  let items: FileNode[] = [];
  do items = appendUnique(items, galleryOrder(await walk.step()));
  while (!walk.ended && !items.some((n) => n.id === photoId));
  return viewerPhotos(items);
}

/**
 * The photos a viewer paged through before its page was reloaded, listed again from where its
 * address says they came from; none when the photo is not among them any more.
 */
export async function relistViewerPhotos(
  origin: ViewerOrigin,
  photoId: string,
  api: Pick<ApiClient, 'listFilesPage'>,
): Promise<readonly FileNode[] | null> {
  const photos =
    origin.kind === 'folder' ? await folderPhotos(api, origin.folderId) : await galleryPhotosThrough(api, origin.cameraRoll, photoId);
  return photos.some((n) => n.id === photoId) ? photos : null;
}
