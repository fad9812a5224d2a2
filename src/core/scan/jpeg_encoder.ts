// Worklets, so the scan job can run them on a runtime of its own. Each captures what it uses
// where it is defined: define helpers, tables and classes before the code that uses them.
'worklet';

import { chromaAc, chromaDc, CHROMA_QUANT, type HuffmanTable, lumaAc, lumaDc, LUMA_QUANT, ZIGZAG } from './jpeg_tables';
import type { Raster } from './raster';

/** Codes and lengths of one Huffman table, by symbol. */
interface HuffmanCodes {
  readonly code: Uint16Array;
  readonly size: Uint8Array;
}

function huffmanCodes(table: HuffmanTable): HuffmanCodes {
  const code = new Uint16Array(256);
  const size = new Uint8Array(256);
  let next = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < table.counts[length - 1]!; i++) {
      const symbol = table.symbols[k++]!;
      code[symbol] = next++;
      size[symbol] = length;
    }
    next <<= 1;
  }
  return { code, size };
}

/** The quality scaling of the reference encoder: 50 keeps the base tables, 100 is all ones. */
export function scaledQuantTable(base: readonly number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

// The float DCT below leaves each output scaled by these factors (times 8); the divisors fold them in.
const AAN_SCALE = [1, 1.387039845, 1.306562965, 1.175875602, 1, 0.785694958, 0.5411961, 0.275899379];

function divisors(table: readonly number[]): Float64Array {
  const out = new Float64Array(64);
  for (let i = 0; i < 64; i++) out[i] = 1 / (table[i]! * AAN_SCALE[i >> 3]! * AAN_SCALE[i & 7]! * 8);
  return out;
}

/** In-place forward DCT of one 8×8 block (rows, then columns), the separable float form of Arai, Agui and Nakajima. */
function forwardDct(d: Float64Array): void {
  for (let pass = 0; pass < 2; pass++) {
    const step = pass === 0 ? 1 : 8;
    const stride = pass === 0 ? 8 : 1;
    for (let line = 0; line < 8; line++) {
      const o = line * stride;
      const d0 = d[o]!,
        d1 = d[o + step]!,
        d2 = d[o + 2 * step]!,
        d3 = d[o + 3 * step]!;
      const d4 = d[o + 4 * step]!,
        d5 = d[o + 5 * step]!,
        d6 = d[o + 6 * step]!,
        d7 = d[o + 7 * step]!;
      const t0 = d0 + d7,
        t7 = d0 - d7,
        t1 = d1 + d6,
        t6 = d1 - d6;
      const t2 = d2 + d5,
        t5 = d2 - d5,
        t3 = d3 + d4,
        t4 = d3 - d4;
      const t10 = t0 + t3,
        t13 = t0 - t3,
        t11 = t1 + t2,
        t12 = t1 - t2;
      d[o] = t10 + t11;
      d[o + 4 * step] = t10 - t11;
      const z1 = (t12 + t13) * 0.707106781;
      d[o + 2 * step] = t13 + z1;
      d[o + 6 * step] = t13 - z1;
      const s10 = t4 + t5,
        s11 = t5 + t6,
        s12 = t6 + t7;
      const z5 = (s10 - s12) * 0.382683433;
      const z2 = 0.5411961 * s10 + z5;
      const z4 = 1.306562965 * s12 + z5;
      const z3 = s11 * 0.707106781;
      const z11 = t7 + z3,
        z13 = t7 - z3;
      d[o + 5 * step] = z13 + z2;
      d[o + 3 * step] = z13 - z2;
      d[o + step] = z11 + z4;
      d[o + 7 * step] = z11 - z4;
    }
  }
}

/** Appends bits MSB first, stuffing a zero byte after every 0xFF of entropy-coded data. */
class BitWriter {
  private _buf: Uint8Array;
  private _len = 0;
  private _acc = 0;
  private _bits = 0;

  constructor(initialBytes: number) {
    this._buf = new Uint8Array(initialBytes);
  }

  private _ensure(extra: number): void {
    if (this._len + extra <= this._buf.length) return;
    const grown = new Uint8Array(Math.max(this._buf.length * 2, this._len + extra));
    grown.set(this._buf.subarray(0, this._len));
    this._buf = grown;
  }

  byte(b: number): void {
    this._ensure(1);
    this._buf[this._len++] = b;
  }

  word(w: number): void {
    this.byte(w >> 8);
    this.byte(w & 0xff);
  }

  bytes(list: readonly number[]): void {
    for (const b of list) this.byte(b);
  }

  bits(value: number, count: number): void {
    let acc = (this._acc << count) | (value & ((1 << count) - 1));
    let bits = this._bits + count;
    if (bits >= 8) {
      // At most 23 bits wait here, so three bytes and their stuffing at most.
      if (this._len + 6 > this._buf.length) this._ensure(6);
      const buf = this._buf;
      do {
        bits -= 8;
        const b = (acc >> bits) & 0xff;
        buf[this._len++] = b;
        if (b === 0xff) buf[this._len++] = 0;
      } while (bits >= 8);
      acc &= (1 << bits) - 1;
    }
    this._acc = acc;
    this._bits = bits;
  }

  /** Pads the last byte with ones, as the standard asks. */
  flushBits(): void {
    if (this._bits > 0) this.bits(0x7f, 8 - this._bits);
  }

  result(): Uint8Array {
    return this._buf.slice(0, this._len);
  }
}

/** Bit length of |v|: the JPEG magnitude category. */
function category(v: number): number {
  return 32 - Math.clz32(v < 0 ? -v : v);
}

interface Component {
  readonly div: Float64Array;
  readonly dc: HuffmanCodes;
  readonly ac: HuffmanCodes;
  readonly block: Float64Array;
  readonly quantised: Int32Array;
  pred: number;
}

// A local typed copy: an imported binding may be read through an accessor on every use in the hot loop.
const zz = Int32Array.from(ZIGZAG);

function encodeBlock(w: BitWriter, comp: Component): void {
  const { block, div, quantised: q, dc, ac } = comp;
  forwardDct(block);
  for (let k = 0; k < 64; k++) {
    const n = zz[k]!;
    q[k] = Math.round(block[n]! * div[n]!);
  }
  const diff = q[0]! - comp.pred;
  comp.pred = q[0]!;
  const dcCat = category(diff);
  w.bits(dc.code[dcCat]!, dc.size[dcCat]!);
  if (dcCat > 0) w.bits(diff < 0 ? diff + (1 << dcCat) - 1 : diff, dcCat);
  let last = 63;
  while (last > 0 && q[last] === 0) last--;
  let run = 0;
  for (let k = 1; k <= last; k++) {
    const v = q[k]!;
    if (v === 0) {
      run++;
      continue;
    }
    while (run >= 16) {
      w.bits(ac.code[0xf0]!, ac.size[0xf0]!);
      run -= 16;
    }
    const cat = category(v);
    const symbol = (run << 4) | cat;
    w.bits(ac.code[symbol]!, ac.size[symbol]!);
    w.bits(v < 0 ? v + (1 << cat) - 1 : v, cat);
    run = 0;
  }
  if (last < 63) w.bits(ac.code[0]!, ac.size[0]!);
}

function writeHuffmanTable(w: BitWriter, classAndId: number, table: HuffmanTable): void {
  w.byte(classAndId);
  w.bytes(table.counts);
  w.bytes(table.symbols);
}

const lumaDcCodes = huffmanCodes(lumaDc);
const lumaAcCodes = huffmanCodes(lumaAc);
const chromaDcCodes = huffmanCodes(chromaDc);
const chromaAcCodes = huffmanCodes(chromaAc);

/**
 * Encodes RGB or RGBA pixels (alpha ignored) as a baseline JFIF file: Huffman-coded sequential
 * DCT, the standard's example tables scaled to `quality`, and every colour component at full
 * resolution (sampling 1×1). No metadata is written.
 */
export function encodeBaselineJpeg(image: Raster, quality: number): Uint8Array {
  const { width, height, channels: ch, data } = image;
  if (width < 1 || height < 1 || width > 65535 || height > 65535) throw new RangeError(`cannot encode a ${width}×${height} image`);
  if (ch < 3) throw new RangeError(`cannot encode ${ch} channels as colour`);
  const lumaTable = scaledQuantTable(LUMA_QUANT, quality);
  const chromaTable = scaledQuantTable(CHROMA_QUANT, quality);
  // Room for a typical photo at this quality, so the buffer seldom grows.
  const w = new BitWriter(Math.max(1 << 16, (width * height) >> 1));
  w.word(0xffd8);
  // JFIF APP0: version 1.1, no density unit, aspect 1:1, no thumbnail.
  w.word(0xffe0);
  w.word(16);
  w.bytes([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  w.word(0xffdb);
  w.word(2 + 2 * 65);
  for (const [id, table] of [
    [0, lumaTable],
    [1, chromaTable],
  ] as const) {
    w.byte(id);
    for (let k = 0; k < 64; k++) w.byte(table[ZIGZAG[k]!]!);
  }
  w.word(0xffc0);
  w.word(17);
  w.byte(8);
  w.word(height);
  w.word(width);
  w.byte(3);
  w.bytes([1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
  w.word(0xffc4);
  w.word(2 + 4 * 17 + lumaDc.symbols.length + lumaAc.symbols.length + chromaDc.symbols.length + chromaAc.symbols.length);
  writeHuffmanTable(w, 0x00, lumaDc);
  writeHuffmanTable(w, 0x10, lumaAc);
  writeHuffmanTable(w, 0x01, chromaDc);
  writeHuffmanTable(w, 0x11, chromaAc);
  w.word(0xffda);
  w.word(12);
  w.bytes([3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);

  const component = (table: readonly number[], dc: HuffmanCodes, ac: HuffmanCodes): Component => ({
    div: divisors(table),
    dc,
    ac,
    block: new Float64Array(64),
    quantised: new Int32Array(64),
    pred: 0,
  });
  const yc = component(lumaTable, lumaDcCodes, lumaAcCodes);
  const cb = component(chromaTable, chromaDcCodes, chromaAcCodes);
  const cr = component(chromaTable, chromaDcCodes, chromaAcCodes);
  const Y = yc.block;
  const U = cb.block;
  const V = cr.block;
  const stride = width * ch;
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      const inside = bx + 8 <= width;
      for (let r = 0; r < 8; r++) {
        // Blocks past the edge repeat the last row and column.
        const row = Math.min(by + r, height - 1) * stride;
        let p = row + bx * ch;
        for (let c = 0, i = r << 3; c < 8; c++, i++) {
          if (!inside) p = row + Math.min(bx + c, width - 1) * ch;
          const R = data[p]!;
          const G = data[p + 1]!;
          const B = data[p + 2]!;
          p += ch;
          Y[i] = 0.299 * R + 0.587 * G + 0.114 * B - 128;
          U[i] = -0.168735892 * R - 0.331264108 * G + 0.5 * B;
          V[i] = 0.5 * R - 0.418687589 * G - 0.081312411 * B;
        }
      }
      encodeBlock(w, yc);
      encodeBlock(w, cb);
      encodeBlock(w, cr);
    }
  }
  w.flushBits();
  w.word(0xffd9);
  return w.result();
}
