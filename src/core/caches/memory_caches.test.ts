/*
 * Checks the bounded map directly, then the two static caches built on it. Those two keep their
 * entries at module level, so state carries over from test to test: ThumbCache is cleared before
 * each of its tests, while the full-image test puts enough keys to push out its own first one
 * whatever was there before.
 */
import { Instant } from '@/core/api/json_read';
import { _FullImageCache } from '@/core/caches/full_image_cache';
import { InsertionOrderCache } from '@/core/caches/insertion_order_cache';
import { ThumbCache } from '@/core/caches/thumb_cache';

const bytes = (n: number) => new Uint8Array([n % 256]);
const node = (id: string, epochMs = 1_700_000_000_000) => ({ id, updatedAt: Instant.fromEpochMs(epochMs) });

describe('InsertionOrderCache', () => {
  it('drops the entry inserted longest ago, and a read does not save it', () => {
    const cache = new InsertionOrderCache<number>(3);
    cache.put('a', 1);
    cache.put('b', 2);
    cache.put('c', 3);
    expect(cache.get('a')).toBe(1);
    // The fourth key finds the map full and evicts "a", although "a" was read just before.
    cache.put('d', 4);
    expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.get('d')]).toEqual([undefined, 2, 3, 4]);
  });

  it('moves a re-inserted key to the end without evicting anything', () => {
    const cache = new InsertionOrderCache<number>(3);
    cache.put('a', 1);
    cache.put('b', 2);
    cache.put('c', 3);
    // Putting "a" again removes it before the size is checked, so two entries remain and none is
    // evicted. The order is now b, c, a, which makes "b" the next to go.
    cache.put('a', 10);
    expect(cache.size).toBe(3);
    expect(cache.get('a')).toBe(10);
    cache.put('d', 4);
    expect([cache.get('a'), cache.get('b')]).toEqual([10, undefined]);
  });
});

describe('ThumbCache', () => {
  beforeEach(() => ThumbCache.clear());

  it('keeps the last 256 of 257 thumbnails', () => {
    // Only the last put, n256, finds 256 entries present, so it drops n0 alone.
    for (let i = 0; i < 257; i++) ThumbCache.put(node(`n${i}`), 128, bytes(i));
    expect(ThumbCache.get(node('n0'), 128)).toBeUndefined();
    expect(ThumbCache.get(node('n1'), 128)).toEqual(bytes(1));
    expect(ThumbCache.get(node('n256'), 128)).toEqual(bytes(256));
  });

  it('keys by id, size and the millisecond of the last change', () => {
    expect(ThumbCache.keyFor(node('f1', 1_700_000_000_123), 256)).toBe('f1@256@1700000000123');
    ThumbCache.put(node('f1', 1000), 128, bytes(1));
    // Each miss differs from the stored key in one part only: first the time, then the size.
    expect(ThumbCache.get(node('f1', 2000), 128)).toBeUndefined();
    expect(ThumbCache.get(node('f1', 1000), 256)).toBeUndefined();
    expect(ThumbCache.get(node('f1', 1000), 128)).toEqual(bytes(1));
  });

  it('forgets everything on clear', () => {
    ThumbCache.put(node('x'), 128, bytes(1));
    ThumbCache.clear();
    expect(ThumbCache.get(node('x'), 128)).toBeUndefined();
  });
});

describe('_FullImageCache', () => {
  it('keeps an old picture for a changed file until 16 newer images push it out', () => {
    _FullImageCache.put('photo', bytes(1));
    _FullImageCache.put('photo-other', bytes(2));
    expect(_FullImageCache.get('photo')).toEqual(bytes(1));
    // With "photo-other" these make 16 newer images, so the last put evicts "photo" and leaves
    // "photo-other" as the oldest.
    for (let i = 0; i < 15; i++) _FullImageCache.put(`later${i}`, bytes(i));
    expect(_FullImageCache.get('photo')).toBeUndefined();
    expect(_FullImageCache.get('photo-other')).toEqual(bytes(2));
  });
});
