/*
 * Checks that safePathComponent turns arbitrary text into a name that stays one path component,
 * fits the byte limit and passes the check made by `join`.
 */
import { NodeFiles } from './node';
import { safePathComponent } from './safe_path_component';

const utf8 = (text: string) => new TextEncoder().encode(text).length;

describe('safePathComponent', () => {
  it.each([
    ['a plain name', 'photo.jpg', 'photo.jpg'],
    ['a name with separators', '../../databases/app.db', '.._.._databases_app.db'],
    ['a backslash path', '..\\..\\x', '.._.._x'],
    ['NUL and control characters', 'a\0b\nc\u0085d\u007f', 'a_b_c_d_'],
    ['the empty name', '', '_'],
    ['"."', '.', '_'],
    ['".."', '..', '_'],
    ['a name that only looks special', '...', '...'],
    ['non-ASCII text', 'Отчёт за май.docx', 'Отчёт за май.docx'],
  ])('keeps %s inside its folder', (_label, name, expected) => {
    expect(safePathComponent(name)).toBe(expected);
  });

  it('shortens a long name to fit a file system, keeping its extension and whole characters', () => {
    // Each "я" takes 2 bytes in UTF-8, so this name is 604 bytes. The 4 bytes of ".pdf" leave 196
    // for the stem, which is 98 letters and exactly 200 bytes in total.
    const long = `${'я'.repeat(300)}.pdf`;
    const safe = safePathComponent(long);
    expect(utf8(safe)).toBeLessThanOrEqual(200);
    expect(safe.endsWith('.pdf')).toBe(true);
    expect(safe.startsWith('яяя')).toBe(true);
    // The replacement character would be a sign that a letter was cut between its bytes.
    expect(safe).not.toContain('\ufffd');
  });

  it('gives a name that every join accepts', () => {
    const files = new NodeFiles('/root');
    for (const name of ['..', '/', '\\', '\0', '', 'a/../b']) {
      expect(() => files.join('/root/documents', safePathComponent(name))).not.toThrow();
    }
  });
});
