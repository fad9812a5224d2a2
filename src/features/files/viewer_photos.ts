import { browserViewPrefs } from './browser_view_prefs';
import { fileOpenTarget } from './file_open_target';
import { sortFileNodes } from './file_sort';

import type { ApiClient } from '@/core/api/api_client';
import { ListingWalk, pageLimitFor } from '@/core/api/listing_walk';
import type { FileNode } from '@/core/api/records/file_node';

/** The files of a list that the photo viewer pages through: those that open as a picture, in the list's order. */
export function viewerPhotos(nodes: readonly FileNode[]): FileNode[] {
  return nodes.filter((n) => fileOpenTarget(n.isDir, n.mimeType, n.name) === 'image');
}

/** The pictures of a folder as the browser shows them: every page, in the browser's current order. */
export async function folderPhotos(api: Pick<ApiClient, 'listFilesPage'>, folderId: string | null): Promise<FileNode[]> {
  const byId = new Map<string, FileNode>();
  const walk = new ListingWalk((cursor) => api.listFilesPage(cursor, { parentId: folderId, limit: pageLimitFor(cursor) }));
  await walk.run(
    (entries) => entries.forEach((n) => byId.set(n.id, n)),
    () => true,
  );
  return viewerPhotos(sortFileNodes([...byId.values()], browserViewPrefs().sort));
}
