/*
 * Checks the gallery's text table for matching keys, its plural choice and its error wording.
 */
import { galleryErrorText, galleryTexts, galleryUploadQueuedText } from './gallery_strings';

import { ApiException } from '@/core/api/api_exception';
import { L10n } from '@/core/l10n/l10n';
import { textTableProblems } from '@/core/l10n/text_table';

describe('the gallery table', () => {
  it('has the same 31 keys in both languages and no faulty text', () => {
    const { ru, en } = galleryTexts.entries();
    expect(Object.keys(ru)).toHaveLength(31);
    // Compares arrays, so the order of the keys must match too, not just the set.
    expect(Object.keys(en)).toEqual(Object.keys(ru));
    expect(textTableProblems(galleryTexts)).toEqual([]);
  });

  // Russian goes by the last digits: 21 takes the singular form and 3 the few form, but 11 takes
  // the many form although it ends in 1.
  it.each([
    ['ru', 21, 'В очередь добавлен 21 файл'],
    ['ru', 3, 'В очередь добавлено 3 файла'],
    ['ru', 11, 'В очередь добавлено 11 файлов'],
    ['en', 1, '1 file added to the queue'],
    ['en', 2, '2 files added to the queue'],
  ] as const)('counts queued files in %s: %i', (lang, n, expected) => {
    expect(galleryUploadQueuedText(new L10n(lang), n)).toBe(expected);
  });

  // One case each for a non-API error, a listed code and an unlisted code.
  it('words errors', () => {
    const en = new L10n('en');
    expect(galleryErrorText(en, new Error('x'))).toBe('No internet connection');
    expect(galleryErrorText(en, new ApiException('not_image', 415, 'x'))).toBe('This is not an image');
    expect(galleryErrorText(en, new ApiException('name_conflict', 409, 'taken'))).toBe('taken');
  });
});
