/** Number of parts of a file of `size` bytes cut into parts of `partSize` bytes. */
export function partCount(size: number, partSize: number): number {
  return Math.ceil(size / partSize);
}

/** The exact length part `index` (counted from 1) must have. */
export function expectedPartLength(size: number, partSize: number, index: number): number {
  return Math.min(partSize, size - (index - 1) * partSize);
}

/** Parts received without a gap from the first; the count a client may resume after. */
export function contiguousPartsDone(indices: readonly number[]): number {
  const received = new Set(indices);
  let done = 0;
  while (received.has(done + 1)) done++;
  return done;
}
