import {
  byteDaysToGbdays,
  formatBytesSmart,
  formatDateTime,
  ledgerNoteText,
  formatGB,
  formatGBMonths,
  GBDAYS_PER_MONTH,
  QuotaStrings,
  runwayTextFor,
} from './quota_strings';

import type { RewardOutcome } from '@/core/ads/reward_ads';
import { ApiException } from '@/core/api/api_exception';
import type { BonusClaim, BonusStatus } from '@/core/api/records/bonus';
import type { LedgerEntry } from '@/core/api/records/ledger_entry';
import { fillNamed } from '@/core/l10n/text_table';
import type { Quota } from '@/core/session/quota';

const BYTES_PER_GB = 2 ** 30;

/** Halves away from zero, as the runway is rounded (JavaScript's Math.round sends -0.5 up). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The capacity in GB, never below 0. */
function effectiveGb(quota: Quota): number {
  return Math.max(quota.effectiveGb, 0);
}

/** How full the capacity is, from 0 to 1; 0 when there is no capacity. */
export function usageFraction(quota: Quota): number {
  const effective = effectiveGb(quota);
  if (effective === 0) return 0;
  return Math.min(Math.max(quota.usedBytes / BYTES_PER_GB / effective, 0), 1);
}

export function usedOfText(lang: string, quota: Quota): string {
  return fillNamed(QuotaStrings.tFor(lang, 'used_of'), { used: formatBytesSmart(quota.usedBytes), total: formatGB(effectiveGb(quota)) });
}

export function availableNowText(lang: string, quota: Quota): string {
  return fillNamed(QuotaStrings.tFor(lang, 'available_now'), { total: formatGB(effectiveGb(quota)) });
}

/** "Balance: … · enough for …": a negative balance reads 0, and the server's runway decides the rest. */
export function balanceLine(lang: string, quota: Quota): string {
  const balance = fillNamed(QuotaStrings.tFor(lang, 'balance'), { n: formatGBMonths(Math.max(quota.balanceGbdays, 0)) });
  return `${balance} \u00B7 ${runwayPart(lang, quota)}`;
}

function runwayPart(lang: string, quota: Quota): string {
  const runway = quota.runwayDays;
  if (runway !== null && runway >= 0) return runwayTextFor(lang, roundHalfAwayFromZero(runway));
  if (quota.usedBytes === 0 && quota.balanceGbdays >= 1) return QuotaStrings.tFor(lang, 'no_usage');
  return QuotaStrings.tFor(lang, 'no_runway');
}

export type StateBannerKind = 'low' | 'grace' | 'readonly' | 'cleanup';

/** The one quota-state warning to show, if the server's state word calls for one. */
export function stateBannerKind(state: string): StateBannerKind | null {
  return state === 'low' || state === 'grace' || state === 'readonly' || state === 'cleanup' ? state : null;
}

/** An unconfirmed account carries caps; an absent cap counts as none. */
export function hasCaps(quota: Quota): boolean {
  return (quota.maxUsedBytes ?? 0) >= 1 || (quota.maxBalanceGbdays ?? 0) >= 1;
}

/** The ad button's label and the hint under it: per ad, or per cycle of views. */
export function adButtonTexts(lang: string, quota: Quota): { readonly label: string; readonly hint: string } {
  const t = (key: 'watch_ad' | 'ad_hint' | 'watch_ad_cycle' | 'ad_cycle_progress') => QuotaStrings.tFor(lang, key);
  if (quota.rewardCycleViews < 1) {
    const gb = formatGB(quota.rewardGbdaysPerAd / GBDAYS_PER_MONTH);
    return { label: fillNamed(t('watch_ad'), { gb }), hint: fillNamed(t('ad_hint'), { n: gb }) };
  }
  return {
    label: fillNamed(t('watch_ad_cycle'), { gb: formatGB(quota.rewardCycleGbdays / GBDAYS_PER_MONTH), n: quota.rewardCycleViews }),
    hint: fillNamed(t('ad_cycle_progress'), { n: quota.rewardCycleProgress, m: quota.rewardCycleViews }),
  };
}

/** Today's ad count toward the bonus, within 0 and the number needed. */
export function bonusProgressText(lang: string, bonus: BonusStatus): string {
  const need = bonus.needShows;
  const shows = Math.min(Math.max(bonus.showsToday, 0), Math.max(need, 0));
  return fillNamed(QuotaStrings.tFor(lang, 'ad_cycle_progress'), { n: shows, m: need });
}

/** The bonus can be claimed once today's ads reach the number needed. */
export function bonusClaimable(bonus: BonusStatus): boolean {
  return bonus.showsToday >= bonus.needShows;
}

/** What the snack bar says after an ad: a text, the error snack of a failure, or nothing at all. */
export type AdSnack = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'error'; readonly error: unknown } | null;

export type AdResult = { readonly outcome: RewardOutcome } | { readonly error: unknown };

export function adSnack(lang: string, result: AdResult, before: Quota | null, after: Quota | null): AdSnack {
  const text = (value: string): AdSnack => ({ kind: 'text', text: value });
  if ('error' in result) {
    const { error } = result;
    if (error instanceof ApiException && (error.code === 'ad_unavailable' || error.code === 'not_found')) {
      return text(QuotaStrings.tFor(lang, 'ad_unavailable'));
    }
    return { kind: 'error', error };
  }
  if (!result.outcome.isCredited || after === null) return text(QuotaStrings.tFor(lang, 'ad_not_credited'));
  const delta = before === null ? 0 : after.balanceGbdays - before.balanceGbdays;
  if (delta >= 1) return text(fillNamed(QuotaStrings.tFor(lang, 'ad_credited'), { n: formatGBMonths(delta) }));
  if (after.rewardCycleViews >= 1) {
    return text(fillNamed(QuotaStrings.tFor(lang, 'ad_cycle_progress'), { n: after.rewardCycleProgress, m: after.rewardCycleViews }));
  }
  return null;
}

/** The snack after a bonus claim: what it credited, or come back tomorrow. */
export function bonusClaimText(lang: string, claim: BonusClaim): string {
  if (!claim.claimed) return QuotaStrings.tFor(lang, 'bonus_later');
  return fillNamed(QuotaStrings.tFor(lang, 'ad_credited'), { n: formatGBMonths(byteDaysToGbdays(claim.byteDays)) });
}

/** The note and the date of a ledger row, or the date alone. */
export function ledgerSubtitle(lang: string, entry: LedgerEntry): string {
  const date = formatDateTime(entry.createdAt);
  return entry.note !== null && entry.note !== '' ? `${ledgerNoteText(lang, entry.note)} \u00B7 ${date}` : date;
}
