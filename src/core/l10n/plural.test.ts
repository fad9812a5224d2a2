/*
 * Checks the plural forms: Russian looks at the last two digits and ignores the sign, English asks
 * only whether the number is exactly 1.
 */
import { pluralFormFor, pluralRuForm } from './plural';

describe('pluralRuForm', () => {
  const cases: [number, string][] = [
    [0, 'many'],
    [1, 'one'],
    [2, 'few'],
    [5, 'many'],
    [11, 'many'],
    [12, 'many'],
    [14, 'many'],
    [19, 'many'],
    [21, 'one'],
    [22, 'few'],
    [25, 'many'],
    [101, 'one'],
    [111, 'many'],
    [112, 'many'],
  ];

  it.each(cases)('%i and its negative are %s', (n, form) => {
    // 111 leaves 11 after the remainder by 100 and is "many", while 101 leaves 1 and is "one".
    expect(pluralRuForm(n)).toBe(form);
    expect(pluralRuForm(-n)).toBe(form);
  });
});

describe('pluralFormFor', () => {
  it.each([
    ['ru', 21, 'one'],
    ['ru', 3, 'few'],
    ['en', 1, 'one'],
    ['en', 21, 'many'],
    ['en', 3, 'many'],
    ['en', 0, 'many'],
    ['en', -1, 'many'],
  ] as const)('%s %i is %s', (lang, n, form) => {
    expect(pluralFormFor(lang, n)).toBe(form);
  });
});
