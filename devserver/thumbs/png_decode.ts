/*
 * Turns PNG bytes into RGBA in stages: a walk over the chunks collects header, palette and
 * compressed data, the data is inflated, the row filters are undone into `lines`, and the samples
 * are widened to four bytes per pixel. Filters must be undone from the top row down and from left
 * to right, because each byte is predicted from bytes already restored.
 */
import { inflateSync } from 'node:zlib';

import type { RgbaImage } from './rgba_image';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Samples per pixel by colour type; a palette pixel has one, its index. A type not listed here is
 * refused.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Picks the neighbour (left, above, upper left) closest to a + b - c. Ties go to a, then b, and
 * must do so exactly as in the encoder. For 10, 20, 15 the estimate is 15, so c is chosen.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Decodes a non-interlaced PNG of any colour type and bit depth into RGBA. Returns undefined for
 * anything else (interlaced, damaged, larger than `maxPixels`), which the caller treats as "not an image".
 */
export function decodePng(data: Buffer, maxPixels: number): RgbaImage | undefined {
  if (data.length < 8 || !data.subarray(0, 8).equals(SIGNATURE)) return undefined;
  let width = 0;
  let height = 0;
  let depth = 0;
  let colour = 0;
  let palette: Buffer | undefined;
  let transparency: Buffer | undefined;
  const idat: Buffer[] = [];
  for (let at = 8; at + 8 <= data.length; ) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    // `subarray` stops at the end of the data, so a shorter body means the file was cut.
    if (body.length !== length) return undefined;
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      depth = body[8]!;
      colour = body[9]!;
      if (body[12] !== 0) return undefined;
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    // Length, type and CRC take four bytes each around the body.
    at += 12 + length;
  }
  const channels = CHANNELS[colour];
  // Zero sizes also catch a file without IHDR. The limit is tested before inflating and before the
  // pixel buffers are allocated.
  if (!channels || width === 0 || height === 0 || width * height > maxPixels || ![1, 2, 4, 8, 16].includes(depth)) return undefined;
  if (colour === 3 && !palette) return undefined;
  let raw: Buffer;
  try {
    // The IDAT bodies are pieces of one zlib stream and only inflate when joined in file order.
    raw = inflateSync(Buffer.concat(idat));
  } catch {
    return undefined;
  }
  const bitsPerPixel = channels * depth;
  // Rows fill whole bytes: three 4-bit pixels are 12 bits and take 2 bytes.
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  // Filters work on bytes, so pixels smaller than a byte look back one byte.
  const step = Math.max(1, bitsPerPixel / 8);
  if (raw.length < (stride + 1) * height) return undefined;

  const lines = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const source = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    // A view into `lines`, so restored bytes serve at once as left neighbours and later as the row
    // above.
    const line = lines.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? lines.subarray((y - 1) * stride, y * stride) : undefined;
    for (let x = 0; x < stride; x++) {
      const left = x >= step ? line[x - step]! : 0;
      const up = above ? above[x]! : 0;
      const upLeft = above && x >= step ? above[x - step]! : 0;
      // Indexed by filter type; a number above 4 finds nothing and ends the decoding.
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predictor === undefined) return undefined;
      // Sums wrap at 256: 250 + 10 becomes 4.
      line[x] = (source[x]! + predictor) & 0xff;
    }
  }

  const sample = (line: Buffer, index: number): number => {
    if (depth === 8) return line[index]!;
    if (depth === 16) return line[index * 2]!;
    const perByte = 8 / depth;
    const byte = line[Math.floor(index / perByte)]!;
    // The leftmost pixel sits in the highest bits: at depth 4, index 0 shifts by 4 and index 1 by
    // 0.
    const shift = 8 - depth * ((index % perByte) + 1);
    return (byte >> shift) & ((1 << depth) - 1);
  };
  // Stretches small greys to the full range, at depth 4 by 17, so 15 becomes 255. Palette indices
  // must stay unscaled.
  const scale = depth < 8 ? 255 / ((1 << depth) - 1) : 1;
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const line = lines.subarray(y * stride, (y + 1) * stride);
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const s = (c: number) => sample(line, x * channels + c);
      let r: number, g: number, b: number, a = 255;
      if (colour === 3) {
        const i = s(0);
        r = palette![i * 3] ?? 0;
        g = palette![i * 3 + 1] ?? 0;
        b = palette![i * 3 + 2] ?? 0;
        // tRNS may list fewer entries than the palette; the rest are opaque.
        a = transparency?.[i] ?? 255;
      } else if (colour === 0 || colour === 4) {
        r = g = b = Math.round(s(0) * scale);
        if (colour === 4) a = s(1);
      } else {
        r = s(0);
        g = s(1);
        b = s(2);
        if (colour === 6) a = s(3);
      }
      pixels[o] = r;
      pixels[o + 1] = g;
      pixels[o + 2] = b;
      pixels[o + 3] = a;
    }
  }
  return { width, height, data: pixels };
}
