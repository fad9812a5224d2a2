/*
 * Checks UUID building with fixed bytes, where the exact text is known, then with the node and web
 * sources, where only form and distinctness can be.
 */
import { installRandomSource, newUuidV4 } from '@/core/session/uuid';
import { nodeRandom } from '@/platform/random/node';
import type { RandomSource } from '@/platform/random/random';
import { webRandom } from '@/platform/random/web';

const fixed = (bytes: number[]): RandomSource => ({ bytes: () => new Uint8Array(bytes) });

describe('newUuidV4', () => {
  // In the mixed row, byte 6 goes from 0xde to 0x4e and byte 8 from 0x12 to 0x92; the other bytes
  // pass through.
  it.each([
    [Array<number>(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [Array<number>(16).fill(0x00), '00000000-0000-4000-8000-000000000000'],
    [
      [0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc, 0xde, 0xf0, 0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc, 0xde, 0xf0],
      '12345678-9abc-4ef0-9234-56789abcdef0',
    ],
  ])('sets version and variant bits of %j', (bytes, text) => {
    expect(newUuidV4(fixed(bytes))).toBe(text);
  });

  it('refuses a source that gives the wrong number of bytes', () => {
    expect(() => newUuidV4(fixed([1, 2, 3]))).toThrow('gave 3 bytes');
  });

  it('uses the installed source', () => {
    installRandomSource(fixed(Array<number>(16).fill(0)));
    try {
      expect(newUuidV4()).toBe('00000000-0000-4000-8000-000000000000');
    } finally {
      // The installed source outlives this test; left in place, later argument-less calls would
      // all return the same id.
      installRandomSource(nodeRandom);
    }
  });

  it.each([
    ['node', nodeRandom],
    ['web', webRandom],
  ])('the %s source gives distinct ids of the right form', (_, source) => {
    const ids = new Set(Array.from({ length: 200 }, () => newUuidV4(source)));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('the web source fills more than one call can give', () => {
    const bytes = webRandom.bytes(70_000);
    expect(bytes.length).toBe(70_000);
    // One getRandomValues call fills at most 65,536 bytes, so a nonzero byte past 66,000 shows
    // that a further call filled the tail.
    expect(bytes.subarray(66_000).some((b) => b !== 0)).toBe(true);
  });
});
