/*
 * Pins the exact integer results of the three upsampling functions, above all which way halves
 * round. The helpers surround the stored rows with guard samples of 99, so a wrong start offset or
 * a read past the near row shifts the results.
 */
import { doubleHeight, doubleWidth, doubleWidthAndHeight } from './chroma_upsampling';

/** The samples written for `n` stored ones, read from after a guard sample so the start offset counts. */
function widened(row: readonly number[]): number[] {
  const out = new Uint8Array(row.length * 2);
  doubleWidth(Uint8Array.from([99, ...row]), 1, row.length, out);
  return Array.from(out);
}

function widenedAndBlended(near: readonly number[], far: readonly number[]): number[] {
  const n = near.length;
  const out = new Uint8Array(n * 2);
  // With n = 3 the near row sits at 1 to 3, a guard at 4 and the far row at 5 to 7, hence the far
  // offset n + 2.
  doubleWidthAndHeight(Uint8Array.from([99, ...near, 99, ...far]), 1, n + 2, n, out);
  return Array.from(out);
}

describe('doubleWidth', () => {
  // In the first row the second output is (10·3 + 20 + 2) >> 2 = 13 and the third (20·3 + 10 + 1)
  // >> 2 = 17.
  it.each([
    ['the edges take the edge samples, the rest ¾ nearer and ¼ farther', [10, 20, 30], [10, 13, 17, 23, 27, 30]],
    ['a half rounds down on the left pixel of a pair and up on the right one', [0, 2, 0, 2], [0, 1, 1, 2, 0, 1, 1, 2]],
    ['a flat colour stays flat', [255, 255, 255], [255, 255, 255, 255, 255, 255]],
    ['two samples are repeated', [0, 200], [0, 0, 200, 200]],
    ['one sample is repeated', [7], [7, 7]],
  ])('%s', (_, row, expected) => {
    expect(widened(row)).toEqual(expected);
  });
});

describe('doubleWidthAndHeight', () => {
  // In the first row the columns blend to 10·3 + 50 = 80 and 20·3 + 50 = 110, so the second output
  // is (80·3 + 110 + 7) >> 4 = 22.
  it.each([
    ['¾ of the nearer row, ¼ of the farther, then across as in one row', [10, 20, 30], [50, 50, 50], [20, 22, 26, 29, 33, 35]],
    [
      'an edge row blended with itself; a half rounds up on the left pixel and down on the right',
      [10, 20, 30],
      [10, 20, 30],
      [10, 12, 18, 22, 28, 30],
    ],
    ['a flat colour stays flat', [255, 255, 255], [255, 255, 255], [255, 255, 255, 255, 255, 255]],
    ['two samples are repeated from the nearer row alone', [0, 200], [100, 100], [0, 0, 200, 200]],
  ])('%s', (_, near, far, expected) => {
    expect(widenedAndBlended(near, far)).toEqual(expected);
  });
});

describe('doubleHeight', () => {
  function blended(near: readonly number[], far: readonly number[], lowerHalf: boolean): number[] {
    const n = near.length;
    const out = new Uint8Array(n);
    doubleHeight(Uint8Array.from([99, ...near, 99, ...far]), 1, n + 2, n, lowerHalf, out);
    return Array.from(out);
  }

  // Near 0 and far 2 make exactly a half: (2 + 1) >> 2 = 0 in the upper row, (2 + 2) >> 2 = 1 in
  // the lower.
  it.each([
    ['¾ of the nearer row and ¼ of the farther', [10, 20, 255], [50, 0, 255], false, [20, 15, 255]],
    ['a half rounds down in the upper of the two rows', [0, 1], [2, 1], false, [0, 1]],
    ['and up in the lower one', [0, 1], [2, 1], true, [1, 1]],
  ])('%s', (_, near, far, lowerHalf, expected) => {
    expect(blended(near, far, lowerHalf)).toEqual(expected);
  });
});
