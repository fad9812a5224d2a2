/*
 * Checks the icon font tooling against the real vendored font and the repository's own sources. It
 * cuts five glyphs out of the full font and reads them back through glyphFor, then feeds small
 * source snippets to the two name extractors. The last test rebuilds the module and font in memory
 * and compares them with the files in the tree, writing nothing.
 */
import { readFileSync } from 'node:fs';

import {
  buildIconFont,
  FULL_FONT_PATH,
  GLYPH_MAP_PATH,
  iconCandidatesIn,
  iconNamesIn,
  NAMES_MODULE_PATH,
  SUBSET_FONT_PATH,
} from './icon_font_build';
import { glyphFor, subsetTrueType } from './subset_true_type';

const fullFont = readFileSync(FULL_FONT_PATH);
const glyphs = JSON.parse(readFileSync(GLYPH_MAP_PATH, 'utf8')) as Record<string, number>;

/** Big-endian checksum of the whole file; a well-formed font sums to this magic number. */
function fileChecksum(font: Uint8Array): number {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  // The length must be a multiple of four, since getUint32 throws when fewer than four bytes
  // remain; assemble pads its tables, so its output qualifies.
  let sum = 0;
  for (let i = 0; i < font.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

describe('cutting a font down to some code points', () => {
  const names = ['email-outline', 'eye', 'eye-off', 'chart-donut', 'arrow-left'];
  // The cut is made once, while the tests are being collected, and both of the following tests
  // read it.
  const codePoints = names.map((name) => glyphs[name]!);
  const cut = subsetTrueType(fullFont, codePoints);

  it('keeps each glyph outline and advance under its code point', () => {
    for (const codePoint of codePoints) {
      const original = glyphFor(fullFont, codePoint)!;
      expect(original.outline.length).toBeGreaterThan(0);
      const kept = glyphFor(cut, codePoint)!;
      // Each outline in the cut font is padded to four bytes and its recorded end includes that
      // padding, so only the original's length is compared: a 45-byte outline comes back as 48.
      expect({ advance: kept.advance, outline: Buffer.from(kept.outline.subarray(0, original.outline.length)) }).toEqual({
        advance: original.advance,
        outline: Buffer.from(original.outline),
      });
    }
  });

  it('maps nothing else, is a fraction of the size, and carries a valid checksum', () => {
    // This name is outside the five above, so the cut map yields glyph 0 and glyphFor returns
    // null.
    expect(glyphFor(cut, glyphs.home!)).toBeNull();
    expect(cut.length).toBeLessThan(fullFont.length / 100);
    expect(fileChecksum(cut)).toBe(0xb1b0afba);
  });

  it('refuses a code point the font has no glyph for', () => {
    expect(() => subsetTrueType(fullFont, [0x41])).toThrow('no glyph for U+41');
  });
});

describe('finding icon names in sources', () => {
  it.each([
    ['<TextInput.Icon icon="lock-outline" />', ['lock-outline']],
    ["{ key: 'files', icon: 'folder-outline', selectedIcon: 'folder' }", ['folder-outline', 'folder']],
    ["<TextInput.Icon icon={obscure ? 'eye' : 'eye-off'} />", ['eye', 'eye-off']],
    ["<Icon source={selected ? 'star' : 'star-outline'} size={24} />", ['star', 'star-outline']],
    ['<Icon source="cloud-outline" size={96} />', ['cloud-outline']],
    ['<Icon size={96} source="cloud-outline" />', ['cloud-outline']],
    ['<Icon source={icon} size={64} />', []],
    ["<Text label='icon'>", []],
    ["const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });", []],
  ])('%s names %j', (source, names) => {
    // Plain literals come first and literals from braces second, so the conditional rows are
    // matched by iconCandidatesIn alone.
    expect([...iconNamesIn(source), ...iconCandidatesIn(source)]).toEqual(names);
  });

  it('takes the literals of an expression only as candidates, since they may be other words', () => {
    const source = '<Menu.Item leadingIcon={tick(field === \'name\')} icon="sort" />';
    expect(iconNamesIn(source)).toEqual(['sort']);
    expect(iconCandidatesIn(source)).toEqual(['name']);
  });
});

describe('the app icon font in the tree', () => {
  // Fails when an icon was added to a source without running `npm run icons`.
  it('holds exactly the icons the sources name', () => {
    const built = buildIconFont();
    expect(readFileSync(NAMES_MODULE_PATH, 'utf8')).toBe(built.namesModule);
    // A byte comparison works because the names are sorted before the cut, so unchanged sources
    // give the same font.
    expect(Buffer.from(readFileSync(SUBSET_FONT_PATH)).equals(Buffer.from(built.font))).toBe(true);
  });
});
