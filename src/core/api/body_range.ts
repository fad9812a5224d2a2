/** Bytes `offset` up to `offset + length` of a file. */
export interface ByteRange {
  readonly offset: number;
  readonly length: number;
}

const noBytes = new Uint8Array(0);

/** The part of a whole-file answer that a ranged request asked for, cut at the end of the body. */
export function cutToRange(body: Uint8Array, range: ByteRange): Uint8Array {
  if (range.offset >= body.length) return noBytes;
  return body.subarray(range.offset, Math.min(body.length, range.offset + range.length));
}

/**
 * The bytes of `range` out of a body that arrives in chunks and holds the file from
 * `bodyOffset` on: 0 for a server that ignored the range and sends the whole file, the range's
 * own offset for one that honoured it. Stops asking for chunks once the range is full, so the
 * rest of a whole-file answer is never read; a body that ends early simply yields less.
 */
export async function* cutChunksToRange(
  chunks: AsyncIterable<Uint8Array>,
  bodyOffset: number,
  range: ByteRange,
): AsyncGenerator<Uint8Array, void, undefined> {
  const end = range.offset + range.length;
  let position = bodyOffset;
  if (position >= end) return;
  for await (const chunk of chunks) {
    const from = Math.max(range.offset - position, 0);
    const to = Math.min(end - position, chunk.length);
    position += chunk.length;
    if (to > from) yield chunk.subarray(from, to);
    if (position >= end) return;
  }
}
