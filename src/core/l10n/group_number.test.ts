/*
 * Checks the grouping on both sides of the four-digit threshold, with the minus sign left out of
 * the digit count and commas for an unlisted language.
 */
import { groupNumber } from './group_number';

const NBSP = '\u00A0';

describe('groupNumber', () => {
  it.each([
    [1000, 'en', '1,000'],
    [100, 'ru', '100'],
    [-1000000, 'RU', `-1${NBSP}000${NBSP}000`],
    [1234567, 'ru', `1${NBSP}234${NBSP}567`],
    [1234567, 'en', '1,234,567'],
    [-1234, 'en', '-1,234'],
    [999, 'ru', '999'],
    [999, 'en', '999'],
    [-999, 'en', '-999'],
    [0, 'ru', '0'],
    [12345, 'de', '12,345'],
  ])('%i in %s gives %j', (n, lang, text) => {
    expect(groupNumber(n, lang)).toBe(text);
  });
});
