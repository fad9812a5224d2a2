/*
 * Checks how the language is chosen: an explicit choice wins, otherwise the first device locale
 * decides, and whatever is not Russian gives English.
 */
import { effectiveLanguage, languageOfCode } from './language';

describe('effectiveLanguage', () => {
  it.each([
    ['a Ukrainian device shows English', null, ['uk'], 'en'],
    ['a Russian device follows the device', null, ['ru'], 'ru'],
    ['a Russian device with the choice "en" shows English', 'en', ['ru'], 'en'],
    ['an English device with the choice "ru" shows Russian', 'ru', ['en'], 'ru'],
    ['a device without preferred locales shows English', null, [], 'en'],
    ['only the first preferred locale decides', null, ['uk', 'ru'], 'en'],
  ] as const)('%s', (_name, choice, device, lang) => {
    expect(effectiveLanguage(choice, device)).toBe(lang);
  });
});

describe('languageOfCode', () => {
  it.each([
    ['ru', 'ru'],
    ['ru-RU', 'ru'],
    ['ru_UA', 'ru'],
    ['RU', 'ru'],
    ['en-GB', 'en'],
    ['be', 'en'],
    ['', 'en'],
    [null, 'en'],
  ])('%j is %s', (code, lang) => {
    // A hyphen or an underscore may end the language part, so "ru_UA" is Russian, while the empty
    // string and null take the English branch.
    expect(languageOfCode(code)).toBe(lang);
  });
});
