import type { FileNode, FilePage } from '@/core/api/records/file_node';

/** Files asked for per page: one page is what the grid needs before its first tiles show. */
const GALLERY_PAGE_LIMIT = 200;

export interface GalleryPages {
  listFilesPage(cursor: string | null, options: { mediaKind?: string; media?: string; limit?: number }): Promise<FilePage>;
}

/** One page of the grid's listing: the photos, or the backup copies of the camera roll. */
export function fetchGalleryPage(api: GalleryPages, cameraRoll: boolean, cursor: string | null): Promise<FilePage> {
  const filter = cameraRoll ? { mediaKind: 'camera_roll' } : { media: 'photo' };
  return api.listFilesPage(cursor, { ...filter, limit: GALLERY_PAGE_LIMIT });
}

/** What the grid shows of a listing: files only, newest change first. */
export function galleryOrder(nodes: readonly FileNode[]): FileNode[] {
  return nodes.filter((n) => !n.isDir).sort((a, b) => b.updatedAt.epochMs - a.updatedAt.epochMs);
}

/**
 * `batch` after `shown`, leaving out ids already shown: a file that moved between pages while
 * the user scrolled must not appear twice.
 */
export function appendUnique(shown: readonly FileNode[], batch: readonly FileNode[]): FileNode[] {
  const ids = new Set(shown.map((n) => n.id));
  const out = [...shown];
  for (const n of batch) {
    if (ids.has(n.id)) continue;
    ids.add(n.id);
    out.push(n);
  }
  return out;
}

/** Whether a file of the saved index belongs in the grid offline: the local stand-in for the server's filters. */
export function isOfflineGalleryFile(node: FileNode, cameraRoll: boolean): boolean {
  if (node.isDir) return false;
  if (cameraRoll) return node.mediaKind === 'camera_roll';
  const mime = node.mimeType;
  return mime !== null && (mime.startsWith('image/') || mime.startsWith('video/'));
}
