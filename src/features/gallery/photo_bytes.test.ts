/*
 * Checks the order in which resolvePhotoBytes tries its sources, what it leaves in the cache and
 * how it fails. Each test builds its own world from the sources that should exist and resolves the
 * photo 'p'. The marking byte tells which source won, `asked` tells which were tried, and the map
 * behind the fake cache shows what was kept.
 */
import { NotAnImageError, type PhotoBytesDeps, resolvePhotoBytes } from './photo_bytes';

import { ApiException } from '@/core/api/api_exception';
import { node } from '@/features/files/testing/nodes';

/** A JPEG's first bytes and one marking byte, so the sources can be told apart. */
const bytes = (mark: number) => Uint8Array.from([0xff, 0xd8, 0xff, mark]);
const markOf = (b: Uint8Array | undefined) => b?.[3];

/**
 * Builds dependencies in which just the given sources exist. `asked` records copy and server calls
 * in order but not cache reads, so a cache hit leaves it empty.
 */
function world(have: { cache?: Uint8Array; fresh?: Uint8Array; stale?: Uint8Array; server?: Uint8Array | ApiException }) {
  const cache = new Map<string, Uint8Array>();
  if (have.cache !== undefined) cache.set('p', have.cache);
  const asked: string[] = [];
  const deps: PhotoBytesDeps = {
    cache: { get: (id) => cache.get(id), put: (id, b) => void cache.set(id, b) },
    copies: {
      localCopyBytes: async (_n, allowStale) => {
        asked.push(allowStale ? 'anyCopy' : 'freshCopy');
        // A fresh copy wins even when stale ones are allowed; otherwise null sends the resolver on
        // to the server.
        return have.fresh ?? (allowStale ? (have.stale ?? null) : null);
      },
    },
    api: {
      content: async () => {
        asked.push('server');
        if (have.server instanceof ApiException) throw have.server;
        if (have.server === undefined) throw new Error('no server in this world');
        return have.server;
      },
    },
  };
  return { deps, cache, asked };
}

const photo = node({ id: 'p', name: 'p.jpg', mimeType: 'image/jpeg' });

describe('resolvePhotoBytes', () => {
  it.each([
    ['the cache first', { cache: bytes(1), fresh: bytes(2), server: bytes(3) }, 1, 'memory', []],
    ['a fresh copy before the server', { fresh: bytes(2), server: bytes(3) }, 2, 'freshCopy', ['freshCopy']],
    ['the server without a fresh copy', { stale: bytes(4), server: bytes(3) }, 3, 'server', ['freshCopy', 'server']],
  ] as const)('takes %s', async (_name, have, expected, source, asked) => {
    const w = world(have);
    const resolved = await resolvePhotoBytes(photo, w.deps, false);
    expect(markOf(resolved.bytes)).toBe(expected);
    expect(resolved.source).toBe(source);
    expect(w.asked).toEqual(asked);
    expect(markOf(w.cache.get('p'))).toBe(expected);
  });

  it('lets a server failure through', async () => {
    const w = world({ stale: bytes(4), server: new ApiException('internal', 500, 'boom') });
    await expect(resolvePhotoBytes(photo, w.deps, false)).rejects.toMatchObject({ status: 500 });
    expect(w.cache.has('p')).toBe(false);
  });

  it('shows an older saved copy on request but keeps it out of the cache, so the current photo comes back later', async () => {
    const w = world({ stale: bytes(4), server: bytes(3) });
    const old = await resolvePhotoBytes(photo, w.deps, true);
    expect(markOf(old.bytes)).toBe(4);
    expect(old.source).toBe('savedCopy');
    expect(w.cache.has('p')).toBe(false);
    // Had the first call cached mark 4, it would come back here; instead no fresh copy is found
    // and the server gives mark 3.
    const later = await resolvePhotoBytes(photo, w.deps, false);
    expect(markOf(later.bytes)).toBe(3);
  });

  it('refuses bytes that are not an image and keeps them out of the cache', async () => {
    const w = world({ server: new TextEncoder().encode('<html>not a photo</html>') });
    await expect(resolvePhotoBytes(photo, w.deps, false)).rejects.toBeInstanceOf(NotAnImageError);
    expect(w.cache.has('p')).toBe(false);
  });
});
