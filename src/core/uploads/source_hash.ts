import type { UploadSource } from '@/core/uploads/upload_source';
import type { Hashing } from '@/platform/hashing/hashing';

/** Large enough to keep the digest busy, small enough that hashing a video costs no memory. */
export const CHECKSUM_SLICE_BYTES = 1024 * 1024;

/**
 * The longest the loop digests before it gives the event loop a turn, so that the screen keeps
 * drawing and answering while a video is hashed. A timer due just after a turn waits for the
 * next one, so the worst delay is about this plus a slice: well inside one frame (16 ms). The
 * device's file reads block and resolve at once; without these turns nothing else would run
 * until the end.
 */
export const CHECKSUM_TURN_MS = 6;

/**
 * SHA-256 of the whole source, lower-case hexadecimal, read one slice at a time. The next slice
 * is already being read while the digest takes in the current one. With `length`, exactly the
 * first `length` bytes are hashed, the ones an upload of that size sends.
 */
export interface SourceHashOptions {
  /** Hash this many bytes from the start (the size fixed for the upload) instead of the source's size now. */
  readonly length?: number;
  /** The clock that decides when the loop gives the event loop a turn. */
  readonly now?: () => number;
}

export async function sha256SourceHex(
  source: UploadSource,
  hashing: Hashing,
  { length, now = () => performance.now() }: SourceHashOptions = {},
): Promise<string> {
  const digest = await hashing.sha256();
  const readFrom = async (offset: number, into: Uint8Array): Promise<Uint8Array | null> => {
    const size = length ?? (await source.size());
    if (offset >= size) return null;
    const slice = await source.openRead(offset, into.subarray(0, Math.min(CHECKSUM_SLICE_BYTES, size - offset)));
    // A source that ends before its size promised would otherwise loop on the same offset.
    if (slice.length === 0) throw new Error(`upload source ended at ${offset} of ${size} bytes`);
    return slice;
  };
  // Two buffers take turns, whatever the size: the next slice is read into one while the digest takes in the other.
  let [held, free] = [new Uint8Array(CHECKSUM_SLICE_BYTES), new Uint8Array(CHECKSUM_SLICE_BYTES)];
  let offset = 0;
  let turnStarted = now();
  for (let slice = await readFrom(0, held); slice !== null;) {
    offset += slice.length;
    const next = readFrom(offset, free);
    digest.update(slice);
    slice = await next;
    [held, free] = [free, held];
    if (now() - turnStarted >= CHECKSUM_TURN_MS) {
      await hashing.pause();
      turnStarted = now();
    }
  }
  return digest.hexDigest();
}
