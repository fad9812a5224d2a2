/** Used when the server's session names no usable part size. */
export const DEFAULT_PART_SIZE_BYTES = 8 * 1024 * 1024;

/** One part of a planned upload; numbers count from 1 as the server does. */
export interface UploadPart {
  readonly number: number;
  readonly offset: number;
  readonly length: number;
}

/** Consecutive parts of `partSize` bytes covering `total` bytes; the last one may be shorter. */
export function planParts(partSize: number, total: number): UploadPart[] {
  if (!(partSize >= 1)) throw new RangeError(`part size must be at least 1, got ${partSize}`);
  const parts: UploadPart[] = [];
  for (let number = 1, offset = 0; offset < total; number += 1) {
    const length = Math.min(partSize, total - offset);
    parts.push({ number, offset, length });
    offset += length;
  }
  return parts;
}
