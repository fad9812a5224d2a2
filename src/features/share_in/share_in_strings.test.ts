/*
 * Checks that the share-in table has no problems across its two languages, and that counted texts
 * come out in the right plural form.
 */
import { ShareInStrings, shareInTexts } from './share_in_strings';

import { L10n } from '@/core/l10n/l10n';
import { textTableProblems } from '@/core/l10n/text_table';

describe('the share-in texts', () => {
  it('have both languages for every key and the same placeholders in each', () => {
    expect(textTableProblems(shareInTexts)).toEqual([]);
  });

  // Russian 11 ends in 1 yet takes the many form.
  it.each([
    ['ru', 1, '1 файл для загрузки'],
    ['ru', 3, '3 файла для загрузки'],
    ['ru', 11, '11 файлов для загрузки'],
    ['en', 1, '1 file to upload'],
    ['en', 2, '2 files to upload'],
  ] as const)('counts in %s: %i', (lang, count, text) => {
    expect(ShareInStrings.counted(new L10n(lang), 'shareIn.count', count)).toBe(text);
  });
});
