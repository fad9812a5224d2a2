/*
 * Checks how locale tags are cut down to language codes, and how the browser adapter picks its
 * source and keeps the order of preference.
 */
import { languageCodeOfTag } from './language_code';
import { WebDeviceLocale } from './web';

describe('languageCodeOfTag', () => {
  it.each([
    ['ru-RU', 'ru'],
    ['ru_RU', 'ru'],
    ['RU', 'ru'],
    ['zh-Hant-TW', 'zh'],
    [' en ', 'en'],
    ['', ''],
  ])('%j gives %j', (tag, code) => {
    expect(languageCodeOfTag(tag)).toBe(code);
  });
});

describe('WebDeviceLocale', () => {
  // An empty list counts as absent, so the single language is used; the list wins whenever it has
  // an entry.
  it.each([
    ['the languages list in order', { languages: ['uk-UA', 'ru-RU', 'en'] }, ['uk', 'ru', 'en']],
    ['the single language when the list is empty', { languages: [], language: 'ru-RU' }, ['ru']],
    ['the single language of an old browser', { language: 'en-GB' }, ['en']],
    ['nothing when the browser reports nothing', {}, []],
    ['nothing without a navigator', undefined, []],
  ])('reads %s', (_name, browser, codes) => {
    expect(new WebDeviceLocale(browser).preferredLanguageCodes()).toEqual(codes);
  });
});
