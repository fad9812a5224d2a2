// Worklets, so the scan job can run them on a runtime of its own. Each captures what it uses
// where it is defined: define helpers, tables and classes before the code that uses them.
'worklet';

/*
 * The accurate integer inverse DCT that JPEG decoders use by default (the Loeffler–Ligtenberg–
 * Moschytz factorisation with 13-bit constants, two extra bits kept between the passes), to the
 * bit: the phone's image library decodes with it, and a float transform rounds a level apart from
 * it often enough that colour, scaled up by the conversion to RGB, lands three levels apart.
 */

const CONST_BITS = 13;
const PASS1_BITS = 2;
const PASS1_SHIFT = CONST_BITS - PASS1_BITS;
const PASS2_SHIFT = CONST_BITS + PASS1_BITS + 3;
const PASS1_HALF = 1 << (PASS1_SHIFT - 1);
// The level shift (+128) rides on the rounding half of the last pass.
const PASS2_BIAS = (1 << (PASS2_SHIFT - 1)) + (128 << PASS2_SHIFT);
const DC_ONLY_BIAS = (1 << (PASS1_BITS + 2)) + (128 << (PASS1_BITS + 3));

const F_0_298631336 = 2446;
const F_0_390180644 = 3196;
const F_0_541196100 = 4433;
const F_0_765366865 = 6270;
const F_0_899976223 = 7373;
const F_1_175875602 = 9633;
const F_1_501321110 = 12299;
const F_1_847759065 = 15137;
const F_1_961570560 = 16069;
const F_2_053119869 = 16819;
const F_2_562915447 = 20995;
const F_3_072711026 = 25172;

/**
 * One block's dequantised coefficients (natural order) and the transform's intermediate rows,
 * made once per decode: module state would not survive the move to another runtime, where each
 * function gets its own copies.
 */
export interface BlockScratch {
  readonly coef: Int32Array;
  readonly ws: Int32Array;
}

export function newBlockScratch(): BlockScratch {
  return { coef: new Int32Array(64), ws: new Int32Array(64) };
}

function clampByte(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : v;
}

/** The inverse DCT of the block in `scratch.coef` into 8 × 8 samples of `out` from `at`, rows `stride` apart. */
export function inverseDct(scratch: BlockScratch, out: Uint8Array, stride: number, at: number): void {
  const { coef, ws } = scratch;
  for (let c = 0; c < 8; c++) {
    const d1 = coef[8 + c]!,
      d2 = coef[16 + c]!,
      d3 = coef[24 + c]!,
      d4 = coef[32 + c]!,
      d5 = coef[40 + c]!,
      d6 = coef[48 + c]!,
      d7 = coef[56 + c]!;
    if (d1 === 0 && d2 === 0 && d3 === 0 && d4 === 0 && d5 === 0 && d6 === 0 && d7 === 0) {
      const dc = coef[c]! << PASS1_BITS;
      for (let r = 0; r < 64; r += 8) ws[r + c] = dc;
      continue;
    }
    const d0 = coef[c]!;
    const z1 = (d2 + d6) * F_0_541196100;
    const e2 = z1 - d6 * F_1_847759065;
    const e3 = z1 + d2 * F_0_765366865;
    const e0 = (d0 + d4) * (1 << CONST_BITS);
    const e1 = (d0 - d4) * (1 << CONST_BITS);
    const t10 = e0 + e3,
      t13 = e0 - e3,
      t11 = e1 + e2,
      t12 = e1 - e2;
    const z5 = (d7 + d3 + d5 + d1) * F_1_175875602;
    const y1 = (d7 + d1) * -F_0_899976223;
    const y2 = (d5 + d3) * -F_2_562915447;
    const y3 = (d7 + d3) * -F_1_961570560 + z5;
    const y4 = (d5 + d1) * -F_0_390180644 + z5;
    const o0 = d7 * F_0_298631336 + y1 + y3;
    const o1 = d5 * F_2_053119869 + y2 + y4;
    const o2 = d3 * F_3_072711026 + y2 + y3;
    const o3 = d1 * F_1_501321110 + y1 + y4;
    ws[c] = (t10 + o3 + PASS1_HALF) >> PASS1_SHIFT;
    ws[56 + c] = (t10 - o3 + PASS1_HALF) >> PASS1_SHIFT;
    ws[8 + c] = (t11 + o2 + PASS1_HALF) >> PASS1_SHIFT;
    ws[48 + c] = (t11 - o2 + PASS1_HALF) >> PASS1_SHIFT;
    ws[16 + c] = (t12 + o1 + PASS1_HALF) >> PASS1_SHIFT;
    ws[40 + c] = (t12 - o1 + PASS1_HALF) >> PASS1_SHIFT;
    ws[24 + c] = (t13 + o0 + PASS1_HALF) >> PASS1_SHIFT;
    ws[32 + c] = (t13 - o0 + PASS1_HALF) >> PASS1_SHIFT;
  }
  for (let i = 0, o = at; i < 64; i += 8, o += stride) {
    const d0 = ws[i]!,
      d1 = ws[i + 1]!,
      d2 = ws[i + 2]!,
      d3 = ws[i + 3]!,
      d4 = ws[i + 4]!,
      d5 = ws[i + 5]!,
      d6 = ws[i + 6]!,
      d7 = ws[i + 7]!;
    if (d1 === 0 && d2 === 0 && d3 === 0 && d4 === 0 && d5 === 0 && d6 === 0 && d7 === 0) {
      out.fill(clampByte((d0 + DC_ONLY_BIAS) >> (PASS1_BITS + 3)), o, o + 8);
      continue;
    }
    const z1 = (d2 + d6) * F_0_541196100;
    const e2 = z1 - d6 * F_1_847759065;
    const e3 = z1 + d2 * F_0_765366865;
    const e0 = (d0 + d4) * (1 << CONST_BITS) + PASS2_BIAS;
    const e1 = (d0 - d4) * (1 << CONST_BITS) + PASS2_BIAS;
    const t10 = e0 + e3,
      t13 = e0 - e3,
      t11 = e1 + e2,
      t12 = e1 - e2;
    const z5 = (d7 + d3 + d5 + d1) * F_1_175875602;
    const y1 = (d7 + d1) * -F_0_899976223;
    const y2 = (d5 + d3) * -F_2_562915447;
    const y3 = (d7 + d3) * -F_1_961570560 + z5;
    const y4 = (d5 + d1) * -F_0_390180644 + z5;
    const o0 = d7 * F_0_298631336 + y1 + y3;
    const o1 = d5 * F_2_053119869 + y2 + y4;
    const o2 = d3 * F_3_072711026 + y2 + y3;
    const o3 = d1 * F_1_501321110 + y1 + y4;
    out[o] = clampByte((t10 + o3) >> PASS2_SHIFT);
    out[o + 7] = clampByte((t10 - o3) >> PASS2_SHIFT);
    out[o + 1] = clampByte((t11 + o2) >> PASS2_SHIFT);
    out[o + 6] = clampByte((t11 - o2) >> PASS2_SHIFT);
    out[o + 2] = clampByte((t12 + o1) >> PASS2_SHIFT);
    out[o + 5] = clampByte((t12 - o1) >> PASS2_SHIFT);
    out[o + 3] = clampByte((t13 + o0) >> PASS2_SHIFT);
    out[o + 4] = clampByte((t13 - o0) >> PASS2_SHIFT);
  }
}
