import { type PhotoSource, cachesBytesFrom, looksLikeImage } from './viewer_rules';

import type { FileNode } from '@/core/api/records/file_node';
import { debugLog } from '@/core/runtime/debug_log';

export interface PhotoBytesDeps {
  readonly cache: { get(id: string): Uint8Array | undefined; put(id: string, bytes: Uint8Array): void };
  readonly copies: { localCopyBytes(node: FileNode, allowStale: boolean): Promise<Uint8Array | null> };
  readonly api: { content(id: string): Promise<Uint8Array> };
}

/** Bytes that no image view can show: the page shows its broken-image view. */
export class NotAnImageError extends Error {
  constructor(readonly source: PhotoSource) {
    super('the bytes are not an image');
    this.name = 'NotAnImageError';
  }
}

export interface ResolvedPhoto {
  readonly bytes: Uint8Array;
  readonly source: PhotoSource;
}

/**
 * A photo's bytes: the full-image cache, then a fresh local copy, then the server. With
 * `savedCopy` (the user asked for an older copy after a failure) any saved copy is taken, and its
 * bytes stay out of the cache. A server failure is thrown, and so are bytes that are not an image,
 * which never enter the cache either.
 */
export async function resolvePhotoBytes(node: FileNode, deps: PhotoBytesDeps, savedCopy: boolean): Promise<ResolvedPhoto> {
  if (!savedCopy) {
    const cached = deps.cache.get(node.id);
    if (cached !== undefined) return { bytes: cached, source: 'memory' };
  }
  const local = await deps.copies.localCopyBytes(node, savedCopy);
  let resolved: ResolvedPhoto;
  if (local !== null) resolved = { bytes: local, source: savedCopy ? 'savedCopy' : 'freshCopy' };
  else {
    debugLog('offline: photo from network (api/content) — свежей локальной копии нет');
    resolved = { bytes: await deps.api.content(node.id), source: 'server' };
  }
  if (!looksLikeImage(resolved.bytes)) throw new NotAnImageError(resolved.source);
  if (cachesBytesFrom(resolved.source)) deps.cache.put(node.id, resolved.bytes);
  return resolved;
}
