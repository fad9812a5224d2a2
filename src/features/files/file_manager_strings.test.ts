/*
 * Checks that both languages of the text table have the same keys, and that its lookups choose the
 * right plural and fill in arguments untouched.
 */
import { fileManagerCounted, fileManagerText, fileManagerTexts } from './file_manager_strings';

import { L10n } from '@/core/l10n/l10n';
import { textTableProblems } from '@/core/l10n/text_table';

describe('the file manager table', () => {
  it('has the same keys in both languages and no faulty text', () => {
    const { ru, en } = fileManagerTexts.entries();
    expect(Object.keys(en)).toEqual(Object.keys(ru));
    expect(textTableProblems(fileManagerTexts)).toEqual([]);
  });

  // Russian 11 takes the "many" form despite ending in 1, and English 21 is a plain plural.
  it.each([
    ['ru', 1, '1 объект перемещён в «Фото»'],
    ['ru', 3, '3 объекта перемещены в «Фото»'],
    ['ru', 11, '11 объектов перемещено в «Фото»'],
    ['en', 1, '1 item moved to "Фото"'],
    ['en', 21, '21 items moved to "Фото"'],
  ] as const)('counts moved items in %s: %i', (lang, n, expected) => {
    expect(fileManagerCounted(new L10n(lang), 'files.move.done', n, ['Фото'])).toBe(expected);
  });

  // The name itself contains "%2", which must not be replaced by "Docs".
  it('puts a name with placeholders in as it is', () => {
    expect(fileManagerText(new L10n('en'), 'files.move.clash', ['%2.txt', 'Docs'])).toBe('"Docs" already has "%2.txt": not moved');
  });
});
