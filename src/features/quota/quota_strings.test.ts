/*
 * Checks the quota formatters, the runway and date texts, the mapping of ledger kinds and the text
 * table itself, mostly as tables of input and expected text. The amounts follow the path a figure
 * takes on its way to the user: byte-days become whole GB-days, GB-days become GB per month, and
 * the result is rounded to text. The functions are called directly with no screen, so the language
 * is passed in as a plain code.
 */
import {
  byteDaysToGbdays,
  formatBytesSmart,
  formatDateTime,
  formatGB,
  formatGBMonths,
  formatSignedGBMonths,
  ledgerKindIcon,
  ledgerKindKey,
  QuotaStrings,
  type QuotaTextKey,
  quotaTexts,
  runwayTextFor,
} from './quota_strings';

import { Instant } from '@/core/api/json_read';
import { textTableProblems } from '@/core/l10n/text_table';

/**
 * Russian groups digits with a no-break space. Written as an escape because a plain space looks
 * the same here but fails the comparison.
 */
const NBSP = '\u00A0';

// 99.96 gets one decimal, becomes "100.0" and loses its ".0"; 100 gets no decimals, and its zeros
// stay because there is no point.
describe('GB figures', () => {
  it.each([
    [0, '0'],
    [0.5, '0.5'],
    [1.234, '1.23'],
    [9.999, '10'],
    [12.04, '12'],
    [33.333, '33.3'],
    [99.96, '100'],
    [100, '100'],
    [-1.5, '-1.5'],
  ])('formatGB(%p) is %p', (x, text) => {
    expect(formatGB(x)).toBe(text);
  });

  it.each([
    [60, '2'],
    [45, '1.5'],
    [10, '0.33'],
    [1, '0.03'],
    [-45, '-1.5'],
  ])('formatGBMonths(%p) is %p', (gbDays, text) => {
    expect(formatGBMonths(gbDays)).toBe(text);
  });

  // Unlike formatGBMonths, which leaves an ASCII hyphen in "-1.5", the sign is picked first and
  // the size formatted without it.
  it.each([
    [-90, '\u22123'],
    [45, '+1.5'],
    [0, '+0'],
  ])('formatSignedGBMonths(%p) is %p, a charge with the minus sign U+2212', (delta, text) => {
    expect(formatSignedGBMonths(delta)).toBe(text);
  });
});

describe('byteDaysToGbdays', () => {
  // 2^53 - 1 is the largest safe integer; a 32-bit operation would lose it.
  it.each([
    [90 * 2 ** 30, 90],
    [2 ** 30 - 1, 0],
    [3 * 2 ** 30 + 5, 3],
    [2 ** 53 - 1, 2 ** 23 - 1],
  ])('%p byte-days are %p whole GB-days', (byteDays, gbDays) => {
    expect(byteDaysToGbdays(byteDays)).toBe(gbDays);
  });

  it('turns a bonus of 90 × 2^30 byte-days into 3 GB per month', () => {
    expect(formatGBMonths(byteDaysToGbdays(90 * 2 ** 30))).toBe('3');
  });
});

describe('formatBytesSmart', () => {
  // 1048575 bytes are 1023.999 KB, below the step to MB, yet rounding prints 1024. 2048 TB stays
  // because no larger unit exists.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.50 KB'],
    [1048575, '1024 KB'],
    [10 * 2 ** 20, '10.0 MB'],
    [2 ** 30, '1.00 GB'],
    [500 * 2 ** 30, '500 GB'],
    [2048 * 2 ** 40, '2048 TB'],
  ])('%p bytes read %p', (bytes, text) => {
    expect(formatBytesSmart(bytes)).toBe(text);
  });
});

describe('runway texts', () => {
  // 11 and 14 take the "many" form despite ending in 1 and 4. 0 and -3 are raised to 1 before the
  // form is chosen.
  it.each([
    ['ru', 21, 'хватит на ~21 день'],
    ['ru', 22, 'хватит на ~22 дня'],
    ['ru', 25, 'хватит на ~25 дней'],
    ['ru', 11, 'хватит на ~11 дней'],
    ['ru', 14, 'хватит на ~14 дней'],
    ['ru', 0, 'хватит на ~1 день'],
    ['en', 0, 'enough for about 1 day'],
    ['en', -3, 'enough for about 1 day'],
    ['en', 2, 'enough for about 2 days'],
    ['en', 12345, 'enough for about 12,345 days'],
    ['ru', 12345, `хватит на ~12${NBSP}345 дней`],
  ])('%s, %p days: %p', (lang, days, text) => {
    expect(runwayTextFor(lang, days)).toBe(text);
  });
});

describe('ledger dates', () => {
  // The expected texts need a test clock at UTC+5: 23:59:30+03:00 is 20:59:30Z, so 01:59 in the
  // next year.
  it('show the time on the device clock, not as written on the wire', () => {
    expect(formatDateTime(Instant.parse('2025-03-07T09:05:00Z'))).toBe('07.03.2025 14:05');
    expect(formatDateTime(Instant.parse('2025-12-31T23:59:30+03:00'))).toBe('01.01.2026 01:59');
  });
});

describe('ledger kinds', () => {
  // "toString" exists on every plain object, so a lookup without the own-property check would
  // return a function instead of the unknown kind.
  it.each([
    ['ad_grant', 'kind_ad_grant', 'television-play'],
    ['rent', 'kind_rent', 'home-outline'],
    ['admin_grant', 'kind_admin_grant', 'gift-outline'],
    ['promo', 'kind_promo', 'tag-outline'],
    ['adjustment', 'kind_adjustment', 'tune'],
    ['Rent', 'kind_unknown', 'receipt-text-outline'],
    ['', 'kind_unknown', 'receipt-text-outline'],
    ['refund', 'kind_unknown', 'receipt-text-outline'],
    ['toString', 'kind_unknown', 'receipt-text-outline'],
  ])('%p has the text %p and the icon %p', (kind, key, icon) => {
    expect([ledgerKindKey(kind), ledgerKindIcon(kind)]).toEqual([key, icon]);
  });

  it('names an unknown kind as a generic operation in both languages', () => {
    expect(['ru', 'en'].map((lang) => QuotaStrings.tFor(lang, ledgerKindKey('bonus_v2')))).toEqual(['Операция', 'Operation']);
  });
});

describe('QuotaStrings', () => {
  // The exact count has to be changed together with the table whenever a key is added or removed.
  it('has 52 keys, each in both languages with the same placeholders', () => {
    expect(textTableProblems(quotaTexts)).toEqual([]);
    expect(Object.keys(quotaTexts.entries().ru)).toHaveLength(52);
  });

  it.each([
    ['ru', 'balance', 'Баланс: {n} GB в месяц'],
    ['en', 'balance', 'Balance: {n} GB per month'],
    ['de', 'balance', 'Balance: {n} GB per month'],
    ['ru', 'no_such_key', 'no_such_key'],
  ])('tFor(%p, %p) is %p', (lang, key, text) => {
    // A key the table lacks reads as itself; the typecheck refuses one written in the code.
    expect(QuotaStrings.tFor(lang, key as QuotaTextKey)).toBe(text);
  });
});
