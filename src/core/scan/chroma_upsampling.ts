// Worklets, so the scan job can run them on a runtime of its own. Each captures what it uses
// where it is defined: define helpers, tables and classes before the code that uses them.
'worklet';

/*
 * Colour stored at half the picture's width, height or both, spread back over its pixels as the
 * common JPEG decoders (and so the phone's image library) do: each pixel takes 3/4 of the nearer
 * stored sample and 1/4 of the farther, the two pixels a sample covers round one up and one down
 * so that no colour drifts, and the outermost pixels take the edge sample. Those decoders repeat
 * a row of one or two samples instead, where it is halved in width.
 */

/** The fewest samples in a row that those decoders blend. */
const FEWEST_BLENDED = 3;

/** Writes 2·n samples into `out`: the n samples from `input[at]` on at twice the width. */
export function doubleWidth(input: Uint8Array, at: number, n: number, out: Uint8Array): void {
  if (n < FEWEST_BLENDED) {
    for (let i = 0; i < n; i++) out[2 * i] = out[2 * i + 1] = input[at + i]!;
    return;
  }
  let here = input[at]!;
  let next = input[at + 1]!;
  out[0] = here;
  out[1] = (here * 3 + next + 2) >> 2;
  for (let i = 1, o = 2; i < n - 1; i++, o += 2) {
    const last = here;
    here = next;
    next = input[at + i + 1]!;
    out[o] = (here * 3 + last + 1) >> 2;
    out[o + 1] = (here * 3 + next + 2) >> 2;
  }
  out[2 * n - 2] = (next * 3 + here + 1) >> 2;
  out[2 * n - 1] = next;
}

/**
 * Writes 2·n samples into `out`: one of the two picture rows that the stored row at `nearAt`
 * covers when colour is stored at half the height too, blended with the stored row on that side,
 * at `farAt` (the row itself at the picture's top and bottom edges).
 */
export function doubleWidthAndHeight(input: Uint8Array, nearAt: number, farAt: number, n: number, out: Uint8Array): void {
  if (n < FEWEST_BLENDED) {
    doubleWidth(input, nearAt, n, out);
    return;
  }
  let here = input[nearAt]! * 3 + input[farAt]!;
  let next = input[nearAt + 1]! * 3 + input[farAt + 1]!;
  out[0] = (here * 4 + 8) >> 4;
  out[1] = (here * 3 + next + 7) >> 4;
  for (let i = 1, o = 2; i < n - 1; i++, o += 2) {
    const last = here;
    here = next;
    next = input[nearAt + i + 1]! * 3 + input[farAt + i + 1]!;
    out[o] = (here * 3 + last + 8) >> 4;
    out[o + 1] = (here * 3 + next + 7) >> 4;
  }
  out[2 * n - 2] = (next * 3 + here + 8) >> 4;
  out[2 * n - 1] = (next * 4 + 7) >> 4;
}

/**
 * Writes n samples into `out`: one of the two picture rows that the stored row at `nearAt` covers
 * when colour is stored at half the height alone, blended with the stored row on that side.
 */
export function doubleHeight(input: Uint8Array, nearAt: number, farAt: number, n: number, lowerHalf: boolean, out: Uint8Array): void {
  const half = lowerHalf ? 2 : 1;
  for (let i = 0; i < n; i++) out[i] = (input[nearAt + i]! * 3 + input[farAt + i]! + half) >> 2;
}
