import { GIB } from '../settings';

export type QuotaState = 'ok' | 'low' | 'grace' | 'readonly' | 'cleanup';

export interface QuotaThresholds {
  lowRunwayDays: number;
  graceDays: number;
  readonlyDays: number;
}

/** Billing rounds the stored bytes up to whole GB; rent is that many GB-days per day. */
export function billableGb(usedBytes: number): number {
  return usedBytes <= 0 ? 0 : Math.ceil(usedBytes / GIB);
}

function dailyRentGbdays(usedBytes: number): number {
  return billableGb(usedBytes);
}

/** Days the balance lasts at today's rent; undefined when nothing is charged. */
export function runwayDays(balanceGbdays: number, usedBytes: number): number | undefined {
  const rent = dailyRentGbdays(usedBytes);
  if (rent === 0) return undefined;
  return Math.max(0, balanceGbdays) / rent;
}

const MS_PER_DAY = 86_400_000;

/**
 * The state word: "low" while the runway is short, then, once the balance is exhausted, "grace",
 * "readonly" and finally "cleanup" as the days without balance add up.
 */
export function quotaState(
  input: { balanceGbdays: number; usedBytes: number; exhaustedSince: number | null; now: number },
  thresholds: QuotaThresholds,
): QuotaState {
  const rent = dailyRentGbdays(input.usedBytes);
  if (rent === 0) return 'ok';
  if (input.balanceGbdays > 0) {
    return input.balanceGbdays / rent < thresholds.lowRunwayDays ? 'low' : 'ok';
  }
  const since = input.exhaustedSince ?? input.now;
  const daysExhausted = (input.now - since) / MS_PER_DAY;
  if (daysExhausted < thresholds.graceDays) return 'grace';
  if (daysExhausted < thresholds.graceDays + thresholds.readonlyDays) return 'readonly';
  return 'cleanup';
}

export function uploadsAllowed(state: QuotaState): boolean {
  return state !== 'readonly' && state !== 'cleanup';
}

export interface RentCharge {
  /** What leaves the balance (never more than it holds). */
  chargedGbdays: number;
  /** The instant the balance ran out during the charged days, if it did. */
  exhaustedAt: number | null;
}

/**
 * Rent for whole days that ended since `fromDay` (UTC day numbers); the balance never goes below 0.
 * Day d is charged at the midnight that ends it.
 */
export function chargeRent(balanceGbdays: number, usedBytes: number, fromDay: number, toDay: number): RentCharge {
  const rent = dailyRentGbdays(usedBytes);
  const days = Math.max(0, toDay - fromDay);
  if (rent === 0 || days === 0) return { chargedGbdays: 0, exhaustedAt: null };
  const available = Math.max(0, balanceGbdays);
  const due = rent * days;
  if (due < available) return { chargedGbdays: due, exhaustedAt: null };
  const daysCovered = Math.ceil(available / rent);
  const exhaustedDay = fromDay + Math.max(1, daysCovered);
  return { chargedGbdays: available, exhaustedAt: exhaustedDay * MS_PER_DAY };
}

/** How much of a credit fits under a balance cap. */
export function creditUnderCap(balanceGbdays: number, amount: number, cap: number | undefined): number {
  if (cap === undefined) return Math.max(0, amount);
  return Math.max(0, Math.min(amount, cap - balanceGbdays));
}
