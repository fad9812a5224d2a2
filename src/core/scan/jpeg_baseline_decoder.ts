// Worklets, so the scan job can run them on a runtime of its own. Each captures what it uses
// where it is defined: define helpers, tables and classes before the code that uses them.
'worklet';

import { doubleHeight, doubleWidth, doubleWidthAndHeight } from './chroma_upsampling';
import { type BlockScratch, inverseDct, newBlockScratch } from './jpeg_inverse_dct';
import { ZIGZAG } from './jpeg_tables';
import type { Raster } from './raster';

/**
 * A decoder for the JPEG files cameras write: sequential Huffman-coded DCT, 8-bit, one scan
 * holding all components (grey, or YCbCr at any sampling). It decodes each block straight into
 * its component's plane and converts colour in one pass at the end. Anything else (progressive
 * or arithmetic coding, several scans, CMYK) is left to the general decoder: it returns null.
 */

const zz = Int32Array.from(ZIGZAG);
const FAST_BITS = 9;

interface Huffman {
  /** For the next 9 bits: (length << 8) | symbol of a code that short, or 0. */
  readonly fast: Uint16Array;
  /**
   * Largest code of each length, or -1 where there is none, which makes the search in decode go on
   * to the next length.
   */
  readonly maxCode: Int32Array;
  /**
   * A code of length len has its symbol at valPtr[len] + code - minCode[len].
   */
  readonly valPtr: Int32Array;
  readonly minCode: Int32Array;
  readonly symbols: Uint8Array;
}

/**
 * Rebuilds the codes from the number of codes per length: codes of one length are consecutive, and
 * moving to the next length appends a zero bit. With two 2-bit codes and one 3-bit code they are
 * 00, 01 and then 2 << 1 = 100.
 */
function buildHuffman(counts: Uint8Array, symbols: Uint8Array): Huffman {
  const fast = new Uint16Array(1 << FAST_BITS);
  const maxCode = new Int32Array(18).fill(-1);
  const valPtr = new Int32Array(17);
  const minCode = new Int32Array(17);
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    const n = counts[len - 1]!;
    valPtr[len] = k;
    minCode[len] = code;
    for (let i = 0; i < n; i++, k++, code++) {
      if (len <= FAST_BITS) {
        const shift = FAST_BITS - len;
        const base = code << shift;
        // A short code fills every 9-bit entry that begins with it: the 2-bit code 01 has shift 7
        // and base 128, so it takes entries 128 to 255. The length is at least 1, so a filled
        // entry is never 0.
        for (let j = 0; j < 1 << shift; j++) fast[base + j] = (len << 8) | symbols[k]!;
      }
    }
    maxCode[len] = n > 0 ? code - 1 : -1;
    code <<= 1;
  }
  maxCode[17] = 0x7fffffff;
  return { fast, maxCode, valPtr, minCode, symbols };
}

/**
 * Reads the scan's bits, highest first. The low _bits bits of _acc are still unread; anything
 * above them is already used and gets masked off.
 */
class BitReader {
  private _acc = 0;
  private _bits = 0;
  /** Set once a marker is reached: from then on zeros are read. */
  private _atMarker = false;

  constructor(
    private readonly _b: Uint8Array,
    public pos: number,
  ) {}

  private _fill(): void {
    // Stops with 25 to 32 unread bits, as many as fit in 32. At a marker or the end of the data it
    // adds zero bytes, so the loop still ends and a scan cut short reads zeros.
    while (this._bits <= 24) {
      let byte = 0;
      if (!this._atMarker && this.pos < this._b.length) {
        byte = this._b[this.pos]!;
        if (byte === 0xff) {
          const next = this._b[this.pos + 1];
          // Inside a scan FF 00 stands for a data byte FF. An FF followed by anything else is a
          // marker; pos stays on it so that restart can find it.
          if (next === 0) this.pos += 2;
          else {
            this._atMarker = true;
            byte = 0;
          }
        } else this.pos += 1;
      }
      this._acc = ((this._acc << 8) | byte) >>> 0;
      this._bits += 8;
    }
  }

  bits(n: number): number {
    if (n === 0) return 0;
    if (this._bits < n) this._fill();
    // Taking n off first keeps the shift at 31 or less; JavaScript would treat a shift by 32 as 0.
    this._bits -= n;
    return (this._acc >>> this._bits) & ((1 << n) - 1);
  }

  /** A value of `n` bits, made negative the JPEG way when its top bit is clear. */
  extend(n: number): number {
    if (n === 0) return 0;
    const v = this.bits(n);
    // For n = 3, the bits 101 give 5, while 010 is below 4 and gives 2 - 8 + 1 = -5.
    return v < 1 << (n - 1) ? v - (1 << n) + 1 : v;
  }

  decode(h: Huffman): number {
    // No code is longer than 16 bits, so one refill here covers both the 9-bit peek and the longer
    // search.
    if (this._bits < 16) this._fill();
    const peek = (this._acc >>> (this._bits - FAST_BITS)) & ((1 << FAST_BITS) - 1);
    const entry = h.fast[peek]!;
    if (entry !== 0) {
      this._bits -= entry >> 8;
      return entry & 0xff;
    }
    // A code longer than 9 bits: take the peeked bits, then add one at a time until the value is
    // within the codes of that length.
    let code = peek;
    this._bits -= FAST_BITS;
    let len = FAST_BITS;
    while (len < 16 && code > h.maxCode[len]!) {
      code = (code << 1) | this.bits(1);
      len++;
    }
    // The exception passes through decodeBaselineJpeg to its caller, unlike an unsupported format,
    // which returns null.
    if (code > h.maxCode[len]!) throw new Error('bad Huffman code');
    return h.symbols[h.valPtr[len]! + code - h.minCode[len]!]!;
  }

  /** Drops the bits of the byte in progress and steps over a restart marker. */
  restart(): void {
    // Bytes read ahead can be dropped because _fill never steps past a marker, so pos is still at
    // or before the restart marker. If none is found, pos ends beyond the data and zeros follow.
    this._acc = 0;
    this._bits = 0;
    this._atMarker = false;
    while (
      this.pos + 1 < this._b.length &&
      !(this._b[this.pos] === 0xff && this._b[this.pos + 1]! >= 0xd0 && this._b[this.pos + 1]! <= 0xd7)
    )
      this.pos++;
    this.pos += 2;
  }
}

/**
 * The frame header supplies the id, the sampling factors h and v and the quantisation table index
 * tq. The scan header then picks the Huffman tables, and decodeScan allocates the plane. pred is
 * the last DC value, to which the next block's difference is added.
 */
interface Component {
  readonly id: number;
  readonly h: number;
  readonly v: number;
  readonly tq: number;
  dc: Huffman | null;
  ac: Huffman | null;
  pred: number;
  plane: Uint8Array;
  stride: number;
}

function decodeBlock(r: BitReader, c: Component, q: Int32Array, scratch: BlockScratch, at: number): void {
  const coef = scratch.coef;
  coef.fill(0);
  const s = r.decode(c.dc!);
  c.pred += r.extend(s);
  coef[0] = c.pred * q[0]!;
  const ac = c.ac!;
  for (let k = 1; k < 64;) {
    const rs = r.decode(ac);
    const size = rs & 15;
    const run = rs >> 4;
    if (size === 0) {
      if (run !== 15) break;
      k += 16;
      continue;
    }
    k += run;
    if (k > 63) break;
    const n = zz[k]!;
    coef[n] = r.extend(size) * q[n]!;
    k++;
  }
  inverseDct(scratch, c.plane, c.stride, at);
}

const u16 = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;

// The conversion's factors in 16-bit fixed point, each rounded once, as JPEG decoders commonly
// hold them: factors rounded per product instead put one pixel in a few thousand a level apart.
const fixed16 = (factor: number) => Math.round(factor * 65536);
const crToR = new Int32Array(256);
const cbToB = new Int32Array(256);
const crToG = new Int32Array(256);
const cbToG = new Int32Array(256);
for (let i = 0; i < 256; i++) {
  const d = i - 128;
  crToR[i] = fixed16(1.402) * d;
  cbToB[i] = fixed16(1.772) * d;
  crToG[i] = -fixed16(0.71414) * d;
  cbToG[i] = -fixed16(0.34414) * d + 32768;
}

/**
 * How a component's samples cover the picture's rows: at its full size (a row of the plane as it
 * stands), at half its width, height or both (smoothed into `out`), or at any other ratio (each
 * sample repeated over the pixels it covers, into `out`, as common decoders repeat it too).
 */
type Spread =
  | { readonly kind: 'full' }
  | { readonly kind: 'halfWidth'; readonly samples: number; readonly out: Uint8Array }
  | { readonly kind: 'halfHeight'; readonly samples: number; readonly rows: number; readonly out: Uint8Array }
  | { readonly kind: 'halfBoth'; readonly samples: number; readonly rows: number; readonly out: Uint8Array }
  | { readonly kind: 'other'; readonly columns: Int32Array; readonly rowStep: number; readonly out: Uint8Array };

function spreadOf(c: Component, width: number, height: number, hMax: number, vMax: number): Spread {
  // The samples that hold picture, not the padding that fills the last units.
  const samples = Math.ceil((width * c.h) / hMax);
  const rows = Math.ceil((height * c.v) / vMax);
  if (c.h === hMax && c.v === vMax) return { kind: 'full' };
  if (c.h * 2 === hMax && c.v === vMax) return { kind: 'halfWidth', samples, out: new Uint8Array(samples * 2) };
  if (c.h === hMax && c.v * 2 === vMax) return { kind: 'halfHeight', samples, rows, out: new Uint8Array(samples) };
  if (c.h * 2 === hMax && c.v * 2 === vMax) return { kind: 'halfBoth', samples, rows, out: new Uint8Array(samples * 2) };
  const columnStep = hMax / c.h;
  const columns = new Int32Array(width);
  for (let x = 0; x < width; x++) columns[x] = Math.floor(x / columnStep);
  return { kind: 'other', columns, rowStep: vMax / c.v, out: new Uint8Array(width) };
}

/**
 * Where colour has half the height, picture row y lies in stored row y >> 1: in its upper half
 * for an even y, blended with the row above, in its lower half for an odd one, with the row below.
 */
function farRow(y: number, rows: number): number {
  const near = y >> 1;
  return y & 1 ? Math.min(near + 1, rows - 1) : Math.max(near - 1, 0);
}

/** The component's samples for the picture's row y, one a pixel from index 0. */
function rowOf(c: Component, spread: Spread, y: number): Uint8Array {
  switch (spread.kind) {
    case 'full':
      return c.plane.subarray(y * c.stride);
    case 'halfWidth':
      doubleWidth(c.plane, y * c.stride, spread.samples, spread.out);
      return spread.out;
    case 'halfHeight':
      doubleHeight(c.plane, (y >> 1) * c.stride, farRow(y, spread.rows) * c.stride, spread.samples, (y & 1) === 1, spread.out);
      return spread.out;
    case 'halfBoth':
      doubleWidthAndHeight(c.plane, (y >> 1) * c.stride, farRow(y, spread.rows) * c.stride, spread.samples, spread.out);
      return spread.out;
    case 'other': {
      const { columns, out } = spread;
      const at = Math.floor(y / spread.rowStep) * c.stride;
      for (let x = 0; x < out.length; x++) out[x] = c.plane[at + columns[x]!]!;
      return out;
    }
  }
}

function toRgb(width: number, height: number, components: Component[], hMax: number, vMax: number): Raster {
  const data = new Uint8Array(width * height * 3);
  if (components.length === 1) {
    const { plane, stride } = components[0]!;
    for (let y = 0, o = 0; y < height; y++) {
      for (let x = 0, p = y * stride; x < width; x++, p++) {
        const v = plane[p]!;
        data[o++] = v;
        data[o++] = v;
        data[o++] = v;
      }
    }
    return { width, height, channels: 3, data };
  }
  const [Y, Cb, Cr] = components as [Component, Component, Component];
  const ySpread = spreadOf(Y, width, height, hMax, vMax);
  const cbSpread = spreadOf(Cb, width, height, hMax, vMax);
  const crSpread = spreadOf(Cr, width, height, hMax, vMax);
  for (let y = 0, o = 0; y < height; y++) {
    const yRow = rowOf(Y, ySpread, y);
    const cbRow = rowOf(Cb, cbSpread, y);
    const crRow = rowOf(Cr, crSpread, y);
    for (let x = 0; x < width; x++) {
      const l = yRow[x]! << 16;
      const cb = cbRow[x]!;
      const cr = crRow[x]!;
      const R = (l + crToR[cr]! + 32768) >> 16;
      const G = (l + cbToG[cb]! + crToG[cr]!) >> 16;
      const B = (l + cbToB[cb]! + 32768) >> 16;
      data[o++] = R < 0 ? 0 : R > 255 ? 255 : R;
      data[o++] = G < 0 ? 0 : G > 255 ? 255 : G;
      data[o++] = B < 0 ? 0 : B > 255 ? 255 : B;
    }
  }
  return { width, height, channels: 3, data };
}

function decodeScan(
  b: Uint8Array,
  at: number,
  width: number,
  height: number,
  components: Component[],
  quant: Int32Array[],
  restartInterval: number,
): Raster {
  const hMax = Math.max(...components.map((c) => c.h));
  const vMax = Math.max(...components.map((c) => c.v));
  const single = components.length === 1;
  // One component alone is coded block by block over its own size, not in padded units.
  const mcusX = single ? Math.ceil(width / 8) : Math.ceil(width / (8 * hMax));
  const mcusY = single ? Math.ceil(height / 8) : Math.ceil(height / (8 * vMax));
  for (const c of components) {
    const bh = single ? 1 : c.h;
    const bv = single ? 1 : c.v;
    c.stride = mcusX * bh * 8;
    c.plane = new Uint8Array(c.stride * mcusY * bv * 8);
  }
  const r = new BitReader(b, at);
  const scratch = newBlockScratch();
  let untilRestart = restartInterval;
  for (let my = 0; my < mcusY; my++) {
    for (let mx = 0; mx < mcusX; mx++) {
      if (restartInterval > 0) {
        if (untilRestart === 0) {
          r.restart();
          for (const c of components) c.pred = 0;
          untilRestart = restartInterval;
        }
        untilRestart--;
      }
      for (const c of components) {
        const q = quant[c.tq]!;
        const bh = single ? 1 : c.h;
        const bv = single ? 1 : c.v;
        for (let by = 0; by < bv; by++) {
          for (let bx = 0; bx < bh; bx++) {
            const x = (mx * bh + bx) * 8;
            const y = (my * bv + by) * 8;
            decodeBlock(r, c, q, scratch, y * c.stride + x);
          }
        }
      }
    }
  }
  return toRgb(width, height, components, hMax, vMax);
}

export function decodeBaselineJpeg(b: Uint8Array): Raster | null {
  if (b[0] !== 0xff || b[1] !== 0xd8) return null;
  const quant: (Int32Array | undefined)[] = [];
  const dcTables: (Huffman | undefined)[] = [];
  const acTables: (Huffman | undefined)[] = [];
  let components: Component[] = [];
  let width = 0;
  let height = 0;
  let restartInterval = 0;
  let adobeTransform = -1;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = u16(b, at + 2);
    const start = at + 4;
    const end = at + 2 + length;
    if (end > b.length) return null;
    if (marker === 0xdb) {
      for (let p = start; p < end;) {
        const precision = b[p]! >> 4;
        const id = b[p]! & 15;
        p++;
        const table = new Int32Array(64);
        for (let k = 0; k < 64; k++) table[zz[k]!] = precision === 0 ? b[p + k]! : u16(b, p + 2 * k);
        p += precision === 0 ? 64 : 128;
        quant[id] = table;
      }
    } else if (marker === 0xc4) {
      for (let p = start; p < end;) {
        const cls = b[p]! >> 4;
        const id = b[p]! & 15;
        const counts = b.subarray(p + 1, p + 17);
        const total = counts.reduce((s, n) => s + n, 0);
        const table = buildHuffman(counts, b.subarray(p + 17, p + 17 + total));
        (cls === 0 ? dcTables : acTables)[id] = table;
        p += 17 + total;
      }
    } else if (marker === 0xc0 || marker === 0xc1) {
      if (b[start] !== 8) return null;
      height = u16(b, start + 1);
      width = u16(b, start + 3);
      const n = b[start + 5]!;
      if (n !== 1 && n !== 3) return null;
      components = [];
      for (let i = 0; i < n; i++) {
        const p = start + 6 + i * 3;
        components.push({
          id: b[p]!,
          h: b[p + 1]! >> 4,
          v: b[p + 1]! & 15,
          tq: b[p + 2]!,
          dc: null,
          ac: null,
          pred: 0,
          plane: new Uint8Array(0),
          stride: 0,
        });
      }
    } else if ((marker >= 0xc2 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) || marker === 0xd9) {
      return null;
    } else if (marker === 0xdd) {
      restartInterval = u16(b, start);
    } else if (marker === 0xee && length >= 12 && b[start] === 0x41 && b[start + 1] === 0x64) {
      adobeTransform = b[start + 11]!;
    } else if (marker === 0xda) {
      if (width === 0 || height === 0 || components.length === 0) return null;
      const ns = b[start]!;
      if (ns !== components.length) return null;
      for (let i = 0; i < ns; i++) {
        const id = b[start + 1 + i * 2]!;
        const tables = b[start + 2 + i * 2]!;
        const c = components.find((x) => x.id === id);
        if (c === undefined) return null;
        c.dc = dcTables[tables >> 4] ?? null;
        c.ac = acTables[tables & 15] ?? null;
        if (c.dc === null || c.ac === null || quant[c.tq] === undefined) return null;
      }
      if (components.length === 3 && adobeTransform === 0) return null;
      return decodeScan(b, end, width, height, components, quant as Int32Array[], restartInterval);
    }
    at = end;
  }
  return null;
}
