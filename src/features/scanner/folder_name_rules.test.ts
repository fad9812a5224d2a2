/*
 * Runs `validateNodeName` over accepted names and over names that break one rule each, expecting
 * null or the key of the matching message.
 */
import { validateNodeName } from './folder_name_rules';

describe('validateNodeName', () => {
  // The length case counts bytes, not characters: "я" takes two bytes in UTF-8, so 128 of them
  // make 256, one over the limit of 255. An accent written as a separate combining character must
  // pass, as it is not in the refused ranges.
  it.each([
    ['a plain name', 'Сканы', null],
    ['a name with an emoji', 'Trip \u{1f30a}', null],
    ['a decomposed accent', 'Cafe\u0301', null],
    ['a slash', 'a/b', 'scan.folderName.slash'],
    ['a backslash', 'a\\b', 'scan.folderName.slash'],
    ['two dots', '..', 'scan.folderName.dots'],
    ['a NUL', 'a\u0000b', 'scan.folderName.control'],
    ['a C1 control', 'a\u0085b', 'scan.folderName.control'],
    ['a right-to-left override', 'evil\u202egpj', 'scan.folderName.control'],
    ['a first-strong isolate', 'a\u2068b', 'scan.folderName.control'],
    ['a left-to-right mark', 'a\u200eb', 'scan.folderName.control'],
    ['a right-to-left mark', 'a\u200fb', 'scan.folderName.control'],
    ['an Arabic letter mark', 'a\u061cb', 'scan.folderName.control'],
    ['a line separator', 'a\u2028b', 'scan.folderName.control'],
    ['a paragraph separator', 'a\u2029b', 'scan.folderName.control'],
    ['256 bytes', 'я'.repeat(128), 'scan.folderName.tooLong'],
  ])('judges %s', (_case, name, expected) => {
    expect(validateNodeName(name)).toBe(expected);
  });
});
