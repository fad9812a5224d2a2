/*
 * Fills one array from the browser's crypto in slices, so 70,000 bytes take calls for 65,536 and
 * then 4,464.
 */
import type { RandomSource } from './random';

/** getRandomValues fills at most 65,536 bytes per call. */
const MAX_PER_CALL = 65_536;

export const webRandom: RandomSource = {
  bytes: (count) => {
    const out = new Uint8Array(count);
    for (let offset = 0; offset < count; offset += MAX_PER_CALL) {
      crypto.getRandomValues(out.subarray(offset, Math.min(count, offset + MAX_PER_CALL)));
    }
    return out;
  },
};
