/*
 * Checks the pure billing rules with tables of inputs and expected results, without a database or
 * clock. The rows sit mostly on boundaries: one byte over a whole GB, the exact day a state
 * changes, a balance that ends exactly.
 */
import { GIB } from '../settings';

import { billableGb, chargeRent, creditUnderCap, quotaState, runwayDays } from './quota_rules';

const DAY = 86_400_000;
const thresholds = { lowRunwayDays: 7, graceDays: 3, readonlyDays: 7 };

describe('billing size and runway', () => {
  // The GIB + 1 row shows the rounding: one extra byte bills as 2 GB, so 30 GB-days last 15 days.
  // Zero bytes cost nothing, hence the undefined runway.
  it.each([
    [0, 0, undefined],
    [1, 1, 30],
    [GIB, 1, 30],
    [GIB + 1, 2, 15],
    [10 * GIB, 10, 3],
  ])('%s bytes bill as %s GB; 30 GB-days last %s days', (bytes, gb, runway) => {
    expect(billableGb(bytes)).toBe(gb);
    expect(runwayDays(30, bytes)).toBe(runway);
  });

  it('reports no runway below zero', () => {
    expect(runwayDays(-5, GIB)).toBe(0);
  });
});

describe('quota state', () => {
  const now = 100 * DAY;
  // With 3 grace and 7 readonly days, grace ends at day 3 and readonly at day 3 + 7 = 10, both
  // bounds exclusive. The first row has no balance but is ok, because zero rent is tested first.
  it.each([
    ['nothing stored, even without balance', 0, 0, null, 'ok'],
    ['a runway of 7 days or more', 7, GIB, null, 'ok'],
    ['a runway below 7 days', 6, GIB, null, 'low'],
    ['an exhausted balance, just now', 0, GIB, now, 'grace'],
    ['an exhausted balance for 2.9 days', 0, GIB, now - 2.9 * DAY, 'grace'],
    ['an exhausted balance for 3 days', 0, GIB, now - 3 * DAY, 'readonly'],
    ['an exhausted balance for 9.9 days', 0, GIB, now - 9.9 * DAY, 'readonly'],
    ['an exhausted balance for 10 days', 0, GIB, now - 10 * DAY, 'cleanup'],
  ])('%s is %s', (_name, balance, used, exhaustedSince, state) => {
    expect(quotaState({ balanceGbdays: balance, usedBytes: used, exhaustedSince, now }, thresholds)).toBe(state);
  });
});

describe('rent', () => {
  // Columns are balance, bytes, first day, last day, charge and exhaustion time. A balance of 3 at
  // 1 GB from day 10 covers three midnights, so it runs out at 13 * DAY whether the period ends on
  // day 13 or 20.
  it.each([
    ['no day ended', 30, GIB, 10, 10, 0, null],
    ['one day of 1 GB', 30, GIB, 10, 11, 1, null],
    ['five days of 2 GB', 30, 2 * GIB, 10, 15, 10, null],
    ['nothing stored', 30, 0, 10, 20, 0, null],
    ['more days than the balance pays for', 3, GIB, 10, 20, 3, 13 * DAY],
    ['a balance that ends exactly', 3, GIB, 10, 13, 3, 13 * DAY],
    ['an empty balance', 0, GIB, 10, 12, 0, 11 * DAY],
  ])('%s', (_name, balance, used, from, to, charged, exhaustedAt) => {
    expect(chargeRent(balance, used, from, to)).toEqual({ chargedGbdays: charged, exhaustedAt });
  });
});

describe('credits under a cap', () => {
  it.each([
    [10, 5, undefined, 5],
    [10, 5, 60, 5],
    [58, 5, 60, 2],
    [60, 5, 60, 0],
    [70, 5, 60, 0],
  ])('balance %s + %s under cap %s credits %s', (balance, amount, cap, credited) => {
    expect(creditUnderCap(balance, amount, cap)).toBe(credited);
  });
});
