/*
 * Checks the lookup of core texts through a language-bound L10n and, separately, the two maps of
 * the table behind it.
 */
import { coreTexts } from './core_strings';
import { L10n } from './l10n';
import { textTableProblems } from './text_table';

describe('L10n', () => {
  it('looks core texts up in its language', () => {
    expect(new L10n('ru').t('not_found')).toBe('Не найдено.');
    expect(new L10n('en').t('not_found')).toBe('Not found.');
  });

  it('takes only its own keys, and gives a key that slips past the typecheck back as it is', () => {
    // @ts-expect-error a misspelt key fails the typecheck
    expect(new L10n('ru').t('not_fund')).toBe('not_fund');
    // @ts-expect-error so does an empty one
    expect(new L10n('en').t('')).toBe('');
  });

  it('writes the Russian "ok" in Cyrillic letters', () => {
    // The escapes are Cyrillic letters that look like Latin ones, so a Latin "OK" in the Russian
    // map fails here.
    expect(new L10n('ru').t('ok')).toBe('\u041E\u041A');
    expect(new L10n('en').t('ok')).toBe('OK');
  });
});

describe('the core table', () => {
  it('has the same 34 keys in both languages and no faulty text', () => {
    const { ru, en } = coreTexts.entries();
    expect(Object.keys(ru)).toHaveLength(34);
    // Arrays compare in order, so the English keys must also be listed in the Russian order.
    expect(Object.keys(en)).toEqual(Object.keys(ru));
    expect(textTableProblems(coreTexts)).toEqual([]);
  });
});
