/*
 * Builds small PNG files for the decoder's tests: each scanline is filtered, the rows are deflated
 * together, and `chunk` frames every part with its length and CRC. The filter arithmetic is the
 * inverse of the decoder's, so the two must agree on neighbours and rounding.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // The shift makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers type and body but not the length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * A PNG built from already packed scanlines, each filtered with the given filter type, so tests
 * can check every colour type, bit depth and filter the decoder must undo.
 */
export function encodeTestPng(options: {
  width: number;
  height: number;
  colourType: number;
  bitDepth: number;
  /**
   * One buffer per row, packed to the bit depth and without the filter byte, which is added below.
   */
  lines: Buffer[];
  filter: number;
  palette?: Buffer;
}): Buffer {
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[options.colourType]!;
  const step = Math.max(1, (channels * options.bitDepth) / 8);
  // Bytes 10 to 12 stay zero: standard compression and filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(options.width, 0);
  ihdr.writeUInt32BE(options.height, 4);
  ihdr[8] = options.bitDepth;
  ihdr[9] = options.colourType;
  const raw: Buffer[] = [];
  options.lines.forEach((line, y) => {
    const above = y > 0 ? options.lines[y - 1]! : Buffer.alloc(line.length);
    const out = Buffer.alloc(line.length + 1);
    out[0] = options.filter;
    for (let x = 0; x < line.length; x++) {
      // Neighbours come from the unfiltered lines, not from `out`, because the decoder predicts
      // from restored bytes.
      const left = x >= step ? line[x - step]! : 0;
      const upLeft = x >= step ? above[x - step]! : 0;
      const predictor = [0, left, above[x]!, (left + above[x]!) >> 1, paeth(left, above[x]!, upLeft)][options.filter]!;
      // Differences wrap as well: 3 - 10 is stored as 249, and adding 10 gives 3 again.
      out[x + 1] = (line[x]! - predictor) & 0xff;
    }
    raw.push(out);
  });
  // The palette has to come before the image data.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...(options.palette ? [chunk('PLTE', options.palette)] : []),
    chunk('IDAT', deflateSync(Buffer.concat(raw))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
