/*
 * Checks `decodePng` against small PNGs that `encodeTestPng` builds from known scanlines, so the
 * expected pixels can be read off the input bytes. The cases cover the five filter types, several
 * colour layouts, damaged input and the pixel limit.
 */
import { decodePng } from './png_decode';
import { encodeTestPng } from './test_png';

const pixel = (data: Uint8Array, width: number, x: number, y: number) => Array.from(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4));

describe('decodePng', () => {
  it.each([0, 1, 2, 3, 4])('undoes filter type %s on RGBA rows', (filter) => {
    // Two rows of two pixels give the filters a real left, upper and upper-left neighbour; a
    // single row would leave the upper ones at zero.
    const lines = [Buffer.from([10, 20, 30, 255, 200, 100, 50, 128]), Buffer.from([1, 2, 3, 4, 250, 251, 252, 253])];
    const image = decodePng(encodeTestPng({ width: 2, height: 2, colourType: 6, bitDepth: 8, lines, filter }), 100)!;
    expect([pixel(image.data, 2, 0, 0), pixel(image.data, 2, 1, 0), pixel(image.data, 2, 0, 1), pixel(image.data, 2, 1, 1)]).toEqual([
      [10, 20, 30, 255],
      [200, 100, 50, 128],
      [1, 2, 3, 4],
      [250, 251, 252, 253],
    ]);
  });

  // The expected values show the conversion: 16-bit samples keep their high byte, the bits 0 and 1
  // pick palette entries 0 and 1, and the nibbles 15 and 0 stretch to 255 and 0.
  it.each([
    ['8-bit grey', { colourType: 0, bitDepth: 8, lines: [Buffer.from([0, 128])] }, [[0, 0, 0, 255], [128, 128, 128, 255]]],
    ['16-bit RGB', { colourType: 2, bitDepth: 16, lines: [Buffer.from([255, 0, 0, 0, 0, 0, 0, 0, 0, 0, 255, 0])] }, [[255, 0, 0, 255], [0, 0, 255, 255]]],
    ['1-bit palette', { colourType: 3, bitDepth: 1, lines: [Buffer.from([0b01000000])], palette: Buffer.from([9, 8, 7, 1, 2, 3]) }, [[9, 8, 7, 255], [1, 2, 3, 255]]],
    ['4-bit grey', { colourType: 0, bitDepth: 4, lines: [Buffer.from([0xf0])] }, [[255, 255, 255, 255], [0, 0, 0, 255]]],
    ['grey with alpha', { colourType: 4, bitDepth: 8, lines: [Buffer.from([50, 60, 70, 80])] }, [[50, 50, 50, 60], [70, 70, 70, 80]]],
  ])('reads %s', (_name, options, expected) => {
    const image = decodePng(encodeTestPng({ width: 2, height: 1, filter: 0, ...options }), 100)!;
    expect([pixel(image.data, 2, 0, 0), pixel(image.data, 2, 1, 0)]).toEqual(expected);
  });

  // Forty bytes hold the signature (8) and the whole IHDR chunk (25), but no complete header of
  // the next chunk, so decoding fails for want of image data.
  it.each([
    ['bytes that are no PNG', Buffer.from('GIF89a....')],
    ['a PNG cut short', encodeTestPng({ width: 2, height: 2, colourType: 6, bitDepth: 8, lines: [Buffer.alloc(8), Buffer.alloc(8)], filter: 0 }).subarray(0, 40)],
  ])('gives up on %s', (_name, bytes) => {
    expect(decodePng(bytes, 100)).toBeUndefined();
  });

  it('refuses images above the pixel limit', () => {
    // 20 × 20 is 400 pixels, which shows that the limit itself is still allowed.
    const png = encodeTestPng({ width: 20, height: 20, colourType: 0, bitDepth: 8, lines: Array.from({ length: 20 }, () => Buffer.alloc(20)), filter: 0 });
    expect(decodePng(png, 399)).toBeUndefined();
    expect(decodePng(png, 400)).toBeDefined();
  });
});
