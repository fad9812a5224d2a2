/*
 * Pins down the numbers and wording that the quota screen's pure functions produce, mostly as
 * tables of input and expected text. Quotas come from the `quota` helper, which starts from one
 * healthy account and overrides single fields. Many rows rest on the same conversion: GB-days
 * divided by 30 give GB per month. Expected strings are compared exactly, so a change in wording,
 * rounding or plural forms fails here.
 */
import {
  adButtonTexts,
  adSnack,
  balanceLine,
  bonusClaimable,
  bonusClaimText,
  bonusProgressText,
  hasCaps,
  ledgerSubtitle,
  roundHalfAwayFromZero,
  stateBannerKind,
  usageFraction,
  usedOfText,
} from './quota_figures';

import { REJECTED, RewardOutcome, adUnavailable } from '@/core/ads/reward_ads';
import { ApiException } from '@/core/api/api_exception';
import { Instant } from '@/core/api/json_read';
import { BonusClaim, BonusStatus } from '@/core/api/records/bonus';
import { LedgerEntry } from '@/core/api/records/ledger_entry';
import { Quota } from '@/core/session/quota';

/**
 * Binary gigabyte, the unit in which the byte counts below are written.
 */
const GB = 2 ** 30;

/**
 * Builds a quota by writing the overrides into the JSON form and parsing it again, so each case
 * also passes through `Quota.fromJson`. A null override arrives there as a JSON null, which
 * differs from leaving the field out and keeping the base value.
 */
function quota(fields: Partial<Record<keyof Quota, unknown>> = {}): Quota {
  const base = Quota.fromJson({
    balance_gbdays: 90,
    used_bytes: GB,
    effective_gb: 1,
    runway_days: 90,
    reward_gbdays_per_ad: 5,
    state: 'ok',
  }).toJson();
  // Maps the property names used by the cases to the JSON names. A key missing here is written
  // under its own name, so a new field whose JSON name differs must be added or its override will
  // not land on the right key.
  const names: Record<string, string> = {
    balanceGbdays: 'balance_gbdays',
    usedBytes: 'used_bytes',
    effectiveGb: 'effective_gb',
    runwayDays: 'runway_days',
    rewardGbdaysPerAd: 'reward_gbdays_per_ad',
    rewardCycleViews: 'reward_cycle_views',
    rewardCycleGbdays: 'reward_cycle_gbdays',
    rewardCycleProgress: 'reward_cycle_progress',
    maxBalanceGbdays: 'max_balance_gbdays',
    maxUsedBytes: 'max_used_bytes',
    state: 'state',
  };
  for (const [key, value] of Object.entries(fields)) base[names[key] ?? key] = value;
  return Quota.fromJson(base);
}

describe('the quota card', () => {
  // The fraction stays within 0 to 1: 3 GB used of 2 GB would be 1.5 and is cut to 1. A capacity
  // of zero or less gives 0 instead of a division.
  it.each([
    ['half full', { usedBytes: GB / 2, effectiveGb: 1 }, 0.5],
    ['over the capacity', { usedBytes: 3 * GB, effectiveGb: 2 }, 1],
    ['no capacity', { usedBytes: GB, effectiveGb: 0 }, 0],
    ['a negative capacity counts as none', { usedBytes: GB, effectiveGb: -4 }, 0],
  ])('the usage bar, %s: %p', (_name, fields, fraction) => {
    expect(usageFraction(quota(fields))).toBe(fraction);
  });

  it('reads the usage and a negative capacity as 0 GB', () => {
    expect(usedOfText('en', quota({ usedBytes: 1536, effectiveGb: -1 }))).toBe('Used 1.50 KB of ~0 GB');
  });

  // The balance is shown per month and not below zero: 90 / 30 is 3 GB, and -45 reads as 0 GB. The
  // runway is rounded but at least one day, so 0.4 becomes 1 and 2.5 becomes 3. Without a runway,
  // "no space used yet" needs both zero usage and a positive balance; otherwise the balance counts
  // as exhausted.
  it.each([
    ['en', { runwayDays: 0.4 }, 'Balance: 3 GB per month · enough for about 1 day'],
    ['ru', { runwayDays: 21.5 }, 'Баланс: 3 GB в месяц · хватит на ~22 дня'],
    ['en', { runwayDays: 2.5 }, 'Balance: 3 GB per month · enough for about 3 days'],
    ['en', { runwayDays: null, usedBytes: 0 }, 'Balance: 3 GB per month · no space used yet'],
    ['en', { runwayDays: null, usedBytes: 10 }, 'Balance: 3 GB per month · balance exhausted'],
    ['en', { runwayDays: null, usedBytes: 0, balanceGbdays: 0 }, 'Balance: 0 GB per month · balance exhausted'],
    ['en', { runwayDays: -1, balanceGbdays: -45 }, 'Balance: 0 GB per month · balance exhausted'],
  ])('%s %p: %p', (lang, fields, text) => {
    expect(balanceLine(lang, quota(fields))).toBe(text);
  });

  // The -0.5 row is the one that `Math.round` would fail, since it rounds halves upward and gives
  // -0.
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [2.4999, 2],
    [0, 0],
  ])('rounds %p to %p, halves away from zero', (x, n) => {
    expect(roundHalfAwayFromZero(x)).toBe(n);
  });
});

describe('banners', () => {
  // The match is exact and case-sensitive, so `LOW` and an empty state give no banner, just like
  // `ok`.
  it.each([
    ['low', 'low'],
    ['grace', 'grace'],
    ['readonly', 'readonly'],
    ['cleanup', 'cleanup'],
    ['ok', null],
    ['LOW', null],
    ['', null],
  ])('the state %p warns with %p', (state, kind) => {
    expect(stateBannerKind(state)).toBe(kind);
  });

  // One cap above zero is enough for the banner; null and 0 both count as no cap.
  it.each([
    [{ maxUsedBytes: GB, maxBalanceGbdays: 60 }, true],
    [{ maxUsedBytes: null, maxBalanceGbdays: 60 }, true],
    [{ maxUsedBytes: 1, maxBalanceGbdays: null }, true],
    [{ maxUsedBytes: 0, maxBalanceGbdays: 0 }, false],
    [{ maxUsedBytes: null, maxBalanceGbdays: null }, false],
  ])('caps %p: banner %p', (fields, shown) => {
    expect(hasCaps(quota(fields))).toBe(shown);
  });
});

describe('the ad button', () => {
  // Without a cycle the figure is the reward per ad, 5 / 30 = 0.17 GB. With a cycle it is the
  // reward of the whole cycle, 30 / 30 = 1 GB for every 3 views, and the hint turns into progress.
  it.each([
    ['per ad', 'en', {}, 'Watch an ad — +0.17 GB per month', 'One ad view adds 0.17 GB per month.'],
    [
      'per cycle',
      'ru',
      { rewardCycleViews: 3, rewardCycleGbdays: 30, rewardCycleProgress: 2 },
      'Посмотреть рекламу (+1 GB каждые 3 показа)',
      'Просмотрено 2 из 3 объявлений',
    ],
  ])('%s', (_name, lang, fields, label, hint) => {
    expect(adButtonTexts(lang, quota(fields))).toEqual({ label, hint });
  });
});

describe('the snack after an ad', () => {
  const before = quota({ balanceGbdays: 90 });
  // Each row gives the result, the quota before the ad, the quota after the reload and the
  // expected snack. The credited amount comes from the difference of the two balances, not from
  // the outcome: 135 - 90 = 45 GB-days reads as +1.5 GB, while a missing earlier quota counts as
  // no change even though the outcome says 5. With no change, cycle progress is shown if there is
  // a cycle, otherwise nothing.
  it.each<[string, Parameters<typeof adSnack>[1], Quota | null, Quota | null, ReturnType<typeof adSnack>]>([
    [
      'no ad',
      { error: adUnavailable('x') },
      before,
      before,
      { kind: 'text', text: 'The ad is temporarily unavailable — please try again later.' },
    ],
    [
      'no grant on this server',
      { error: new ApiException('not_found', 404, 'x') },
      before,
      before,
      { kind: 'text', text: 'The ad is temporarily unavailable — please try again later.' },
    ],
    [
      'any other failure',
      { error: new ApiException('internal', 500, 'x') },
      before,
      before,
      { kind: 'error', error: new ApiException('internal', 500, 'x') },
    ],
    ['rejected', { outcome: REJECTED }, before, before, { kind: 'text', text: 'Not credited' }],
    [
      'credited but no quota after the reload',
      { outcome: new RewardOutcome('credited', 5) },
      null,
      null,
      { kind: 'text', text: 'Not credited' },
    ],
    [
      'credited 45 GB-days',
      { outcome: new RewardOutcome('credited', 45) },
      before,
      quota({ balanceGbdays: 135 }),
      { kind: 'text', text: '+1.5 GB' },
    ],
    [
      'credited toward a cycle',
      { outcome: new RewardOutcome('credited', 0) },
      before,
      quota({ balanceGbdays: 90, rewardCycleViews: 3, rewardCycleProgress: 1 }),
      { kind: 'text', text: '1 of 3 ads watched' },
    ],
    ['credited without a change and without cycles', { outcome: new RewardOutcome('credited', 0) }, before, before, null],
    [
      'the first ad before any quota loaded counts a change of 0',
      { outcome: new RewardOutcome('credited', 5) },
      null,
      quota({ balanceGbdays: 95 }),
      null,
    ],
  ])('%s', (_name, result, old, now, snack) => {
    expect(adSnack('en', result, old, now)).toEqual(snack);
  });
});

describe('the daily bonus', () => {
  // Only the ads watched and the ads needed vary between the cases.
  const status = (shows: number, need: number) => new BonusStatus(true, false, shows, need, null);
  // The watched count is held between 0 and the need for display, so 3 of 1 reads 1 of 1 and -2
  // reads 0. Claiming requires at least the needed number, which makes a need of 0 claimable at
  // once.
  it.each([
    [status(0, 1), '0 of 1 ads watched', false],
    [status(3, 1), '1 of 1 ads watched', true],
    [status(-2, 2), '0 of 2 ads watched', false],
    [status(0, 0), '0 of 0 ads watched', true],
  ])('%p reads %p, claimable %p', (bonus, text, claimable) => {
    expect([bonusProgressText('en', bonus), bonusClaimable(bonus)]).toEqual([text, claimable]);
  });

  // The granted amount is in byte-days here, so it is divided by a gigabyte and then by 30: 90 *
  // GB gives 3 GB and 2 * GB gives 0.07 GB.
  it.each([
    [new BonusClaim(true, 90 * GB, null), '+3 GB'],
    [new BonusClaim(true, 2 * GB, null), '+0.07 GB'],
    [new BonusClaim(false, 0, 'already_claimed'), 'Come back tomorrow'],
  ])('a claim of %p says %p', (claim, text) => {
    expect(bonusClaimText('en', claim)).toBe(text);
  });
});

describe('ledger rows', () => {
  // The expected texts show 14:05 for this 09:05 UTC instant, so the rows hold only when dates are
  // formatted five hours ahead of UTC.
  const at = Instant.parse('2025-03-07T09:05:00Z');
  // An empty or null note drops the separator as well. Russian translates the notes it knows and
  // picks the plural form by number (1 день, 22 дня, 5 дней); an unknown note is passed through
  // unchanged.
  it.each<[string, 'en' | 'ru', string | null, string]>([
    ['with a note', 'en', '3 days × 2 GB', '3 days × 2 GB · 07.03.2025 14:05'],
    ['with an empty note', 'en', '', '07.03.2025 14:05'],
    ['without a note', 'en', null, '07.03.2025 14:05'],
    ['with a known note in English', 'en', 'daily bonus', 'daily bonus · 07.03.2025 14:05'],
    ['with a known note in Russian', 'ru', 'daily bonus', 'ежедневный бонус · 07.03.2025 14:05'],
    ['with one day of rent in Russian', 'ru', '1 day × 2 GB', '1 день × 2 GB · 07.03.2025 14:05'],
    ['with one day of rent in English', 'en', '1 day × 2 GB', '1 day × 2 GB · 07.03.2025 14:05'],
    ['with 5 days of rent in Russian', 'ru', '5 days × 12 GB', '5 дней × 12 GB · 07.03.2025 14:05'],
    ['with 22 days of rent in Russian', 'ru', '22 days × 1 GB', '22 дня × 1 GB · 07.03.2025 14:05'],
    ['with a note it does not know in Russian', 'ru', 'refund #12', 'refund #12 · 07.03.2025 14:05'],
  ])('%s', (_name, lang, note, subtitle) => {
    expect(ledgerSubtitle(lang, new LedgerEntry(1, 'rent', -6, note, at))).toBe(subtitle);
  });
});
