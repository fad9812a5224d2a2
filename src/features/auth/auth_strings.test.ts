import { authTexts, AuthStrings, fill, tCommonFor } from './auth_strings';

import { L10n } from '@/core/l10n';
import { textTableProblems } from '@/core/text_table';

describe('the account texts', () => {
  it('have both languages for every key and consistent placeholders', () => {
    expect(textTableProblems(authTexts)).toEqual([]);
  });
});

describe('AuthStrings.tFor', () => {
  it.each([
    ['ru', 'tab_quota', 'Квота'],
    ['en', 'tab_quota', 'Quota'],
    ['RU', 'tab_quota', 'Quota'],
    ['ru-RU', 'tab_quota', 'Quota'],
    ['de', 'nav.trash', 'Trash'],
    ['ru', 'no.such.key', 'no.such.key'],
  ])('%j %j gives %j', (lang, key, text) => {
    expect(AuthStrings.tFor(lang, key)).toBe(text);
  });
});

describe('tCommonFor', () => {
  it.each([
    ['the core table first', 'ru', 'cancel', 'Отмена'],
    ['the core error texts', 'en', 'email_taken', 'This email is already registered.'],
    ['the account texts after the core table', 'ru', 'nav.shared', 'Общие файлы'],
    ['the key when neither table has it', 'en', 'nothing_here', 'nothing_here'],
  ])('takes %s', (_name, lang, key, text) => {
    expect(tCommonFor(new L10n(lang as 'ru' | 'en'), key)).toBe(text);
  });
});

describe('fill', () => {
  it.each([
    ['{n} of {total}', { n: 3, total: 10 }, '3 of 10'],
    ['{n} and {n}', { n: 2 }, '2 and 2'],
    ['{n} left, {missing} stays', { n: 1 }, '1 left, {missing} stays'],
    ['{a}', { a: '{b}', b: 'x' }, '{b}'],
  ])('%j with %j gives %j', (text, values, result) => {
    expect(fill(text, values)).toBe(result);
  });
});
