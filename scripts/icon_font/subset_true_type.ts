/**
 * Cuts a TrueType font down to the glyphs of the given code points, keeping their outlines,
 * advances and code points, so that a text or icon drawn with the cut font looks as it did with
 * the whole one. Written for icon fonts: simple glyphs only (a composite glyph would need its
 * parts carried along, and is refused), no kerning or substitution tables (they are dropped).
 */

type Tables = Map<string, DataView>;

/**
 * Reads the table directory: a 12-byte header holding the table count at byte 4, then 16-byte
 * records of tag, checksum, offset and length. The views share the font's memory instead of
 * copying it, and font.byteOffset is added because a Buffer may start partway into its underlying
 * ArrayBuffer.
 */
function readTables(font: Uint8Array): Tables {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables: Tables = new Map();
  const count = view.getUint16(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i;
    const tag = String.fromCharCode(...font.subarray(record, record + 4));
    tables.set(tag, new DataView(font.buffer, font.byteOffset + view.getUint32(record + 8), view.getUint32(record + 12)));
  }
  return tables;
}

function table(tables: Tables, tag: string): DataView {
  const found = tables.get(tag);
  if (found === undefined) throw new Error(`font has no ${tag} table`);
  return found;
}

/**
 * The range is relative to the view, and the result still shares its memory, so a caller that
 * wants to modify the bytes has to copy them first.
 */
function bytesOf(view: DataView, start = 0, end = view.byteLength): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset + start, end - start);
}

/** The glyph of each code point, from the font's full-range (format 12) Unicode map. */
function glyphOfCodePoint(cmap: DataView): (codePoint: number) => number {
  // Subtables that are not full-range Unicode, or not format 12, are passed over, and the first
  // match wins.
  const count = cmap.getUint16(2);
  for (let i = 0; i < count; i++) {
    const platform = cmap.getUint16(4 + 8 * i);
    const encoding = cmap.getUint16(6 + 8 * i);
    const offset = cmap.getUint32(8 + 8 * i);
    const unicode = (platform === 3 && encoding === 10) || (platform === 0 && encoding === 4);
    if (!unicode || cmap.getUint16(offset) !== 12) continue;
    const groups: [number, number, number][] = [];
    const groupCount = cmap.getUint32(offset + 12);
    for (let g = 0; g < groupCount; g++) {
      const at = offset + 16 + 12 * g;
      groups.push([cmap.getUint32(at), cmap.getUint32(at + 4), cmap.getUint32(at + 8)]);
    }
    return (codePoint) => {
      // Code points in a group map to consecutive glyphs: with start 100, end 110 and first glyph
      // 5, code point 103 gives 5 + 103 - 100 = 8. Glyph 0 means unmapped, and callers test for
      // it.
      const group = groups.find(([start, end]) => codePoint >= start && codePoint <= end);
      return group === undefined ? 0 : group[2] + codePoint - group[0];
    };
  }
  throw new Error('font has no full-range Unicode map (cmap format 12)');
}

class Writer {
  private readonly _bytes: number[] = [];
  u16(value: number): this {
    this._bytes.push((value >> 8) & 255, value & 255);
    return this;
  }
  u32(value: number): this {
    // The high half goes first, as TrueType is big-endian: 0x00030000 is written as 3, then 0.
    return this.u16(Math.floor(value / 65536) & 0xffff).u16(value & 0xffff);
  }
  bytes(data: Uint8Array): this {
    for (const byte of data) this._bytes.push(byte);
    return this;
  }
  pad4(): this {
    while (this._bytes.length % 4 !== 0) this._bytes.push(0);
    return this;
  }
  get length(): number {
    return this._bytes.length;
  }
  done(): Uint8Array {
    return Uint8Array.from(this._bytes);
  }
}

/** A Unicode map with a BMP subtable (format 4) and a full-range one (format 12). */
function buildCmap(mapping: readonly (readonly [number, number])[]): Uint8Array {
  // Format 4 must end with a segment for 0xffff, so that code point is kept for the terminator.
  // The mapping has to arrive in ascending order, which subsetTrueType ensures by sorting; both
  // subtables are searched on that assumption.
  const bmp = mapping.filter(([codePoint]) => codePoint <= 0xfffe);
  // Each code point gets its own segment, with a delta added modulo 65536. For code point 65 and
  // glyph 3 the delta is 65474, and 65 + 65474 = 65539 wraps back to 3. The terminator's delta of
  // 1 turns 0xffff into glyph 0.
  const segments = [
    ...bmp.map(([codePoint, glyph]) => [codePoint, codePoint, (glyph - codePoint) & 0xffff] as const),
    [0xffff, 0xffff, 1] as const,
  ];
  const segCount = segments.length;
  // Search hints derived from the largest power of two that fits: five segments give a range of 8,
  // a selector of 2 and a shift of 10 - 8 = 2.
  const searchRange = 2 * 2 ** Math.floor(Math.log2(segCount));
  const format4 = new Writer()
    .u16(4)
    .u16(16 + 8 * segCount)
    .u16(0)
    .u16(2 * segCount)
    .u16(searchRange)
    .u16(Math.log2(searchRange / 2))
    .u16(2 * segCount - searchRange);
  for (const [, end] of segments) format4.u16(end);
  // Reserved padding that the format requires between the end codes and the start codes.
  format4.u16(0);
  for (const [start] of segments) format4.u16(start);
  for (const [, , delta] of segments) format4.u16(delta);
  // A zero range offset tells the reader to use the delta directly, so no glyph array follows.
  for (let i = 0; i < segCount; i++) format4.u16(0);
  const format12 = new Writer()
    .u16(12)
    .u16(0)
    .u32(16 + 12 * mapping.length)
    .u32(0)
    .u32(mapping.length);
  for (const [codePoint, glyph] of mapping) format12.u32(codePoint).u32(codePoint).u32(glyph);
  const first = format4.done();
  // The header is 4 bytes plus two 8-byte records, so format 4 starts at byte 20 and format 12
  // right after it.
  return new Writer()
    .u16(0)
    .u16(2)
    .u16(3)
    .u16(1)
    .u32(4 + 16)
    .u16(3)
    .u16(10)
    .u32(4 + 16 + first.length)
    .bytes(first)
    .bytes(format12.done())
    .done();
}

function checksum(data: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    // Bytes past the end count as zero, so the sum equals that of the padded table. The final
    // shift brings the sum back to an unsigned 32-bit value, as the bitwise operators yield signed
    // ones.
    sum = (sum + (((data[i] ?? 0) << 24) | ((data[i + 1] ?? 0) << 16) | ((data[i + 2] ?? 0) << 8) | (data[i + 3] ?? 0))) >>> 0;
  }
  return sum;
}

/**
 * Lays out the header, a directory in tag order, and then the table data in that same order. The
 * head table must come in with its adjustment field zeroed, because both its own checksum and the
 * whole-file sum are defined that way.
 */
function assemble(tables: Map<string, Uint8Array>): Uint8Array {
  const tags = [...tables.keys()].sort();
  const entrySelector = Math.floor(Math.log2(tags.length));
  const searchRange = 16 * 2 ** entrySelector;
  const out = new Writer()
    .u32(0x00010000)
    .u16(tags.length)
    .u16(searchRange)
    .u16(entrySelector)
    .u16(16 * tags.length - searchRange);
  let offset = 12 + 16 * tags.length;
  for (const tag of tags) {
    const data = tables.get(tag)!;
    out.bytes(new TextEncoder().encode(tag)).u32(checksum(data)).u32(offset).u32(data.length);
    // Offsets advance by the padded size while the directory records the true length: a 45-byte
    // table moves the next one by 48. This has to agree with pad4 in the loop below.
    offset += Math.ceil(data.length / 4) * 4;
  }
  let headAt = 0;
  for (const tag of tags) {
    if (tag === 'head') headAt = out.length;
    out.bytes(tables.get(tag)!).pad4();
  }
  const font = out.done();
  // Chosen so that the whole file, once this value is stored in head, sums to 0xb1b0afba modulo
  // 2^32.
  const adjustment = (0xb1b0afba - checksum(font)) >>> 0;
  new DataView(font.buffer).setUint32(headAt + 8, adjustment);
  return font;
}

/** The outline and advance of a code point's glyph, or null when the font does not map it. */
export function glyphFor(font: Uint8Array, codePoint: number): { readonly outline: Uint8Array; readonly advance: number } | null {
  const tables = readTables(font);
  const glyph = glyphOfCodePoint(table(tables, 'cmap'))(codePoint);
  if (glyph === 0) return null;
  const loca = table(tables, 'loca');
  const long = table(tables, 'head').getInt16(50) === 1;
  // The short index format stores offsets halved, hence the factor of 2; the next entry marks
  // where the glyph ends.
  const start = long ? loca.getUint32(4 * glyph) : 2 * loca.getUint16(2 * glyph);
  const end = long ? loca.getUint32(4 * glyph + 4) : 2 * loca.getUint16(2 * glyph + 2);
  const metricsCount = table(tables, 'hhea').getUint16(34);
  const hmtx = table(tables, 'hmtx');
  // Glyphs past the last full metrics entry share that entry's advance.
  return { outline: bytesOf(table(tables, 'glyf'), start, end), advance: hmtx.getUint16(4 * Math.min(glyph, metricsCount - 1)) };
}

export function subsetTrueType(font: Uint8Array, codePoints: readonly number[]): Uint8Array {
  const tables = readTables(font);
  const head = table(tables, 'head');
  const hhea = table(tables, 'hhea');
  const maxp = table(tables, 'maxp');
  const loca = table(tables, 'loca');
  const glyf = table(tables, 'glyf');
  const hmtx = table(tables, 'hmtx');
  const longLoca = head.getInt16(50) === 1;
  const glyphCount = maxp.getUint16(4);
  const metricsCount = hhea.getUint16(34);
  const glyphOf = glyphOfCodePoint(table(tables, 'cmap'));

  const outline = (glyph: number) => {
    const start = longLoca ? loca.getUint32(4 * glyph) : 2 * loca.getUint16(2 * glyph);
    const end = longLoca ? loca.getUint32(4 * glyph + 4) : 2 * loca.getUint16(2 * glyph + 2);
    // A negative contour count marks a composite glyph. Empty glyphs are excluded first, since
    // their offset may lie at the very end of the table, where reading would throw.
    if (end > start && glyf.getInt16(start) < 0) throw new Error(`glyph ${glyph} is composite`);
    return bytesOf(glyf, start, end);
  };
  // The table holds metricsCount pairs of advance and side bearing, then bare 2-byte bearings for
  // the remaining glyphs, which reuse the last advance.
  const metrics = (glyph: number): [number, number] =>
    glyph < metricsCount
      ? [hmtx.getUint16(4 * glyph), hmtx.getInt16(4 * glyph + 2)]
      : [hmtx.getUint16(4 * (metricsCount - 1)), hmtx.getInt16(4 * metricsCount + 2 * (glyph - metricsCount))];

  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  // Glyph 0 stays first because it is the one drawn for unmapped characters. The others are
  // renumbered as they are met, and code points sharing a glyph share its index: glyphs 50, 7, 50
  // give kept [0, 50, 7] and indices 1, 2, 1.
  const kept = [0];
  const mapping: [number, number][] = [];
  for (const codePoint of sorted) {
    const glyph = glyphOf(codePoint);
    if (glyph === 0 || glyph >= glyphCount) throw new Error(`font has no glyph for U+${codePoint.toString(16).toUpperCase()}`);
    let index = kept.indexOf(glyph);
    if (index < 0) index = kept.push(glyph) - 1;
    mapping.push([codePoint, index]);
  }

  const newGlyf = new Writer();
  const newLoca = new Writer();
  const newHmtx = new Writer();
  for (const glyph of kept) {
    newLoca.u32(newGlyf.length);
    newGlyf.bytes(outline(glyph)).pad4();
    const [advance, lsb] = metrics(glyph);
    newHmtx.u16(advance).u16(lsb & 0xffff);
  }
  // One entry more than there are glyphs, so that the last glyph has an end too.
  newLoca.u32(newGlyf.length);

  // The slice gives each table its own buffer starting at 0, so the edits below leave the source
  // font untouched and can use the table's own offsets.
  const copy = (view: DataView) => bytesOf(view).slice();
  const newHead = copy(head);
  const headView = new DataView(newHead.buffer);
  // Zeroed for assemble, which fills it in last; the 1 at byte 50 declares the 32-bit offsets
  // written to newLoca.
  headView.setUint32(8, 0);
  headView.setInt16(50, 1);
  const newHhea = copy(hhea);
  // Every kept glyph was given a full metrics pair, so this count equals the glyph count.
  new DataView(newHhea.buffer).setUint16(34, kept.length);
  const newMaxp = copy(maxp);
  new DataView(newMaxp.buffer).setUint16(4, kept.length);
  // Version 3 of this table carries no glyph names, so its 32-byte header is enough.
  const newPost = copy(table(tables, 'post')).subarray(0, 32);
  new DataView(newPost.buffer).setUint32(0, 0x00030000);

  const out = new Map<string, Uint8Array>([
    ['cmap', buildCmap(mapping)],
    ['glyf', newGlyf.done()],
    ['head', newHead],
    ['hhea', newHhea],
    ['hmtx', newHmtx.done()],
    ['loca', newLoca.done()],
    ['maxp', newMaxp],
    ['post', newPost],
  ]);
  // Carried over unchanged when present; the cut does not fail without them.
  for (const tag of ['OS/2', 'name']) {
    const kept = tables.get(tag);
    if (kept !== undefined) out.set(tag, copy(kept));
  }
  return assemble(out);
}
