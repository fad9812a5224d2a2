import { type PhotoBytesDeps, resolvePhotoBytes } from './photo_bytes';

import { ApiException } from '@/core/api/api_exception';
import { node } from '@/features/files/testing/nodes';

const bytes = (...values: number[]) => Uint8Array.from(values);

function world(have: { cache?: Uint8Array; fresh?: Uint8Array; stale?: Uint8Array; server?: Uint8Array | ApiException }) {
  const cache = new Map<string, Uint8Array>();
  if (have.cache !== undefined) cache.set('p', have.cache);
  const asked: string[] = [];
  const deps: PhotoBytesDeps = {
    cache: { get: (id) => cache.get(id), put: (id, b) => void cache.set(id, b) },
    copies: {
      localCopyBytes: async (_n, allowStale) => {
        asked.push(allowStale ? 'anyCopy' : 'freshCopy');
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
    ['the cache first', { cache: bytes(1), fresh: bytes(2), server: bytes(3) }, [1], 'memory', []],
    ['a fresh copy before the server', { fresh: bytes(2), server: bytes(3) }, [2], 'freshCopy', ['freshCopy']],
    ['the server without a fresh copy', { stale: bytes(4), server: bytes(3) }, [3], 'server', ['freshCopy', 'server']],
  ] as const)('takes %s', async (_name, have, expected, source, asked) => {
    const w = world(have);
    const resolved = await resolvePhotoBytes(photo, w.deps, false);
    expect([...resolved.bytes]).toEqual(expected);
    expect(resolved.source).toBe(source);
    expect(w.asked).toEqual(asked);
    expect([...(w.cache.get('p') ?? [])]).toEqual(expected);
  });

  it('lets a server failure through', async () => {
    const w = world({ stale: bytes(4), server: new ApiException('internal', 500, 'boom') });
    await expect(resolvePhotoBytes(photo, w.deps, false)).rejects.toMatchObject({ status: 500 });
    expect(w.cache.has('p')).toBe(false);
  });

  it('shows an older saved copy on request but keeps it out of the cache, so the current photo comes back later', async () => {
    const w = world({ stale: bytes(4), server: bytes(3) });
    const old = await resolvePhotoBytes(photo, w.deps, true);
    expect([...old.bytes]).toEqual([4]);
    expect(old.source).toBe('savedCopy');
    expect(w.cache.has('p')).toBe(false);
    const later = await resolvePhotoBytes(photo, w.deps, false);
    expect([...later.bytes]).toEqual([3]);
  });
});
