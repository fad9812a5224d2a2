import type { UploadSource } from '@/core/sync/upload_source';
import type { Hashing } from '@/platform/hashing/hashing';


/** Large enough to keep the digest busy, small enough that hashing a video costs no memory. */
export const checksumSliceBytes = 1024 * 1024;

/** SHA-256 of the whole source, lower-case hexadecimal, read one slice at a time. */
export async function sha256SourceHex(source: UploadSource, hashing: Hashing): Promise<string> {
  const digest = hashing.sha256();
  for (let offset = 0; ; ) {
    const size = await source.size();
    if (offset >= size) break;
    const slice = await source.openRead(offset, Math.min(checksumSliceBytes, size - offset));
    // A source that ends before its size promised would otherwise loop on the same offset.
    if (slice.length === 0) throw new Error(`upload source ended at ${offset} of ${size} bytes`);
    digest.update(slice);
    offset += slice.length;
  }
  return digest.hexDigest();
}
