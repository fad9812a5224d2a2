import { createHash, randomBytes } from 'node:crypto';

import { BytesUploadSource } from './bytes_upload_source';
import { CHECKSUM_SLICE_BYTES, CHECKSUM_TURN_MS, sha256SourceHex } from './source_hash';

import type { Hashing } from '@/platform/hashing/hashing';
import { nodeHashing } from '@/platform/hashing/node';

const SLICES = 10;
const bytes = randomBytes(SLICES * CHECKSUM_SLICE_BYTES);

/**
 * node:crypto whose digest "takes" `msPerSlice` on a fake clock, and which counts the turns the
 * loop gives the event loop. The source answers at once, as the device's blocking reads do.
 */
function slowHashing(msPerSlice: number) {
  let nowMs = 0;
  const events: string[] = [];
  const hashing: Hashing = {
    ...nodeHashing,
    sha256: async () => {
      const digest = await nodeHashing.sha256();
      return {
        update: (chunk) => {
          nowMs += msPerSlice;
          digest.update(chunk);
        },
        hexDigest: () => digest.hexDigest(),
      };
    },
    pause: async () => {
      events.push('pause');
      await nodeHashing.pause();
    },
  };
  return { hashing, events, now: () => nowMs };
}

describe('the checksum loop gives the event loop turns', () => {
  it.each([
    ['a digest faster than a turn never pauses', 0, 0],
    [`a digest of ${CHECKSUM_TURN_MS / 2 + 1} ms a slice pauses every second slice`, CHECKSUM_TURN_MS / 2 + 1, SLICES / 2],
    ['a digest slower than a turn pauses after every slice', CHECKSUM_TURN_MS * 2, SLICES],
  ])('%s', async (_label, msPerSlice, pauses) => {
    const { hashing, events, now } = slowHashing(msPerSlice);
    setImmediate(() => events.push('other work'));
    const hex = await sha256SourceHex(new BytesUploadSource(bytes), hashing, { now });
    events.push('done');
    expect(hex).toBe(createHash('sha256').update(bytes).digest('hex'));
    expect(events.filter((e) => e === 'pause')).toHaveLength(pauses);
    // Work queued on the event loop before the checksum runs during it whenever it pauses.
    const otherWork = events.indexOf('other work');
    if (pauses > 0) expect(otherWork).toBeLessThan(events.indexOf('done'));
  });
});
