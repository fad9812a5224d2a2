import { accountTextFor, type AccountTextKey, authTexts, AuthStrings, fill } from './auth_strings';

import { commonTexts, tCommonFor, type CommonTextKey } from '@/core/l10n/common_strings';
import { coreTexts } from '@/core/l10n/core_strings';
import { L10n } from '@/core/l10n/l10n';
import { textTableProblems } from '@/core/l10n/text_table';

describe('the account and common tables', () => {
  it('have both languages for every key and consistent placeholders', () => {
    expect(textTableProblems(authTexts)).toEqual([]);
    expect(textTableProblems(commonTexts)).toEqual([]);
  });

  // `accountTextFor` asks the account table first, so a key that is also a shared word would hide
  // the shared text. A repeated key makes the set smaller than the list, and the sizes differ.
  it('share no key with each other or with the core table', () => {
    const keysOf = (table: { entries(): { en: object } }) => Object.keys(table.entries().en);
    const all = [...keysOf(coreTexts), ...keysOf(commonTexts), ...keysOf(authTexts)];
    expect(all.length).toBe(new Set(all).size);
  });
});

// The "RU" and "ru-RU" rows expect English on purpose: the language code is compared exactly, with
// no case folding and no cutting of the region.
describe('AuthStrings.tFor', () => {
  it.each([
    ['ru', 'login_title', 'Вход'],
    ['en', 'reset_done', 'Password changed — sign in with the new one'],
    ['RU', 'verify_success', 'Email confirmed'],
    ['ru-RU', 'verify_success', 'Email confirmed'],
  ] as const)('%j %j gives %j', (lang, key, text) => {
    expect(AuthStrings.tFor(lang, key)).toBe(text);
  });

  it('takes only the account keys', () => {
    // @ts-expect-error a shared word is not an account text
    expect(AuthStrings.tFor('en', 'nav.trash')).toBe('nav.trash');
  });
});

describe('tCommonFor and accountTextFor', () => {
  it.each<[string, 'ru' | 'en', CommonTextKey, string]>([
    ['the core words', 'ru', 'cancel', 'Отмена'],
    ['the core error texts', 'en', 'email_taken', 'This email is already registered.'],
    ['the common words', 'ru', 'nav.shared', 'Общие файлы'],
    ['the legal links', 'en', 'terms_link', 'Terms of Service'],
  ])('tCommonFor takes %s', (_name, lang, key, text) => {
    expect(tCommonFor(new L10n(lang), key)).toBe(text);
  });

  it.each<['ru' | 'en', AccountTextKey, string]>([
    ['ru', 'tab_quota', 'Квота'],
    ['en', 'retry', 'Retry'],
    ['en', 'link_done', 'Email linked'],
  ])('accountTextFor %j %j gives %j', (lang, key, text) => {
    expect(accountTextFor(new L10n(lang), key)).toBe(text);
  });

  // Each line checks two things: the typecheck fails if the key ever becomes acceptable, and at
  // run time an unknown key comes back as its own text instead of throwing.
  it('take only their keys', () => {
    // @ts-expect-error an account text is no shared word
    expect(tCommonFor(new L10n('en'), 'reset_done')).toBe('reset_done');
    // @ts-expect-error a misspelt key fails the typecheck
    expect(accountTextFor(new L10n('en'), 'nav.trashh')).toBe('nav.trashh');
  });
});

describe('fill', () => {
  // The last row fixes that filling is a single pass: the "{b}" that came in as the value of `a`
  // is left alone, although `b` has a value too.
  it.each([
    ['{n} of {total}', { n: 3, total: 10 }, '3 of 10'],
    ['{n} and {n}', { n: 2 }, '2 and 2'],
    ['{n} left, {missing} stays', { n: 1 }, '1 left, {missing} stays'],
    ['{a}', { a: '{b}', b: 'x' }, '{b}'],
  ])('%j with %j gives %j', (text, values, result) => {
    expect(fill(text, values)).toBe(result);
  });
});
