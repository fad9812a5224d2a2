import { ListingWalk, pageLimitFor } from '@/core/api/listing_walk';
import type { FileNode, FilePage } from '@/core/api/records/file_node';

/** The listing a folder is read from (the ApiClient's). */
export interface FolderListing {
  listFilesPage(cursor: string | null, options: { readonly parentId?: string | null; readonly limit?: number }): Promise<FilePage>;
}

/**
 * Every entry directly in a folder (null: the root), in the service's order, page after page; a
 * reader that stops early fetches no further page.
 */
export async function* folderEntries(api: FolderListing, parentId: string | null): AsyncGenerator<FileNode> {
  const walk = new ListingWalk((cursor) => api.listFilesPage(cursor, { parentId, limit: pageLimitFor(cursor) }));
  while (!walk.ended) yield* await walk.step();
}

/** Every entry directly in a folder, all pages of it. */
export async function allFolderEntries(api: FolderListing, parentId: string | null): Promise<FileNode[]> {
  const entries: FileNode[] = [];
  for await (const node of folderEntries(api, parentId)) entries.push(node);
  return entries;
}
