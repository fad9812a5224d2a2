/*
 * Decides when a watched ad or the daily bonus earns GB-days and leaves the crediting to
 * QuotaService, which applies the cap and writes the ledger. Both grant routes check for room
 * first and then go through `_countView`, which keeps the day's view count and the cycle progress
 * on the user row. `claimBonus` reads that same view count to see whether enough ads were watched
 * today. Days are UTC day numbers, and a count stored for another day is read as 0.
 */
import { getUser } from '../account/user_rows';
import { readYandexClaim, checkClaimSignature } from '../ads/yandex_claim';
import { isoInstant, MS_PER_DAY, utcDay } from '../clock';
import type { ServiceContext } from '../context';
import { ApiError, notFound, validationError } from '../http/api_error';
import type { JsonObject } from '../http/json_body';
import { GIB } from '../settings';

import type { QuotaService } from './quota_service';

/**
 * byte_days is the credited GB-days times GIB, and 0 when the claim fails; reason is set only
 * then.
 */
export interface BonusClaimResult {
  claimed: boolean;
  byte_days: number;
  reason?: string;
}

/**
 * Credits for watched ads and the daily bonus. Every credited view counts towards the day's views
 * and, when reward cycles are on, towards the cycle: then only the view that completes a cycle
 * brings GB-days.
 */
export class RewardService {
  constructor(
    private readonly _ctx: ServiceContext,
    private readonly _quota: QuotaService,
  ) {}

  devGrant(userId: string): Record<string, unknown> {
    if (!this._ctx.settings.devGrantEnabled) throw notFound('no development grant on this server');
    // Checked before the view is counted, so a refused grant changes neither the day's views nor
    // the cycle.
    if (!this._quota.hasRoom(userId)) throw new ApiError(403, 'quota_exceeded', 'the balance is at its cap');
    const gbdays = this._countView(userId, 'development grant');
    return { status: 'credited', gbdays, reward_cycle_progress: this._progress(userId) };
  }

  yandexReward(userId: string, body: JsonObject, signature: string | undefined): Record<string, unknown> {
    const { yandexSecret, yandexMaxSkewSeconds } = this._ctx.settings;
    const claim = readYandexClaim(body);
    // The return value is not used, so this call can stop a claim only by throwing. It runs before
    // anything is written.
    checkClaimSignature(yandexSecret, claim, signature);
    // A skew setting of 0 turns this check off. The setting is in seconds, the clock and the claim
    // timestamp are compared in milliseconds.
    if (yandexMaxSkewSeconds > 0 && Math.abs(this._ctx.clock.now() - Number(claim.timestamp)) > yandexMaxSkewSeconds * 1000) {
      throw validationError('the claim timestamp is too far from now');
    }
    const db = this._ctx.db;
    // A repeated impression id inserts nothing, so changes is 0 and the claim is answered with
    // 409. The row is written before the cap check, so a claim rejected for balance_cap has used
    // up its impression too.
    const inserted = db
      .prepare('INSERT INTO yandex_impressions (impression_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(claim.impressionId, userId, this._ctx.clock.now());
    if (inserted.changes === 0) throw new ApiError(409, 'replayed_impression', 'this impression was already claimed');
    if (!this._quota.hasRoom(userId)) return { status: 'rejected', gbdays: 0, reason: 'balance_cap' };
    const gbdays = this._countView(userId, 'rewarded ad (Yandex)');
    return { status: 'credited', gbdays, reward_gbdays: gbdays, reward_cycle_progress: this._progress(userId) };
  }

  bonusStatus(userId: string): Record<string, unknown> {
    const user = getUser(this._ctx.db, userId);
    const today = utcDay(this._ctx.clock.now());
    return {
      enabled: this._ctx.settings.bonusEnabled,
      claimed_today: user.bonus_day === today,
      shows_today: user.ad_day === today ? user.ad_shows : 0,
      need_shows: this._ctx.settings.bonusNeedShows,
      bonus_gbdays: this._ctx.settings.bonusGbdays,
      next_day_at: isoInstant((today + 1) * MS_PER_DAY),
    };
  }

  /**
   * The tests run in a fixed order, so a disabled bonus is reported ahead of an earlier claim, and
   * that ahead of missing views.
   */
  claimBonus(userId: string): BonusClaimResult {
    const db = this._ctx.db;
    return db.transaction((): BonusClaimResult => {
      const user = getUser(db, userId);
      const today = utcDay(this._ctx.clock.now());
      const shows = user.ad_day === today ? user.ad_shows : 0;
      if (!this._ctx.settings.bonusEnabled) return { claimed: false, byte_days: 0, reason: 'disabled' };
      if (user.bonus_day === today) return { claimed: false, byte_days: 0, reason: 'already_claimed' };
      if (shows < this._ctx.settings.bonusNeedShows) return { claimed: false, byte_days: 0, reason: 'need_shows' };
      const credited = this._quota.credit(userId, 'promo', this._ctx.settings.bonusGbdays, 'daily bonus');
      // Returning before bonus_day is written leaves the day open, so the user can claim again
      // once there is room. A partial credit does use up the day.
      if (credited === 0) return { claimed: false, byte_days: 0, reason: 'balance_cap' };
      db.prepare('UPDATE users SET bonus_day = ? WHERE id = ?').run(today, userId);
      return { claimed: true, byte_days: credited * GIB };
    })();
  }

  private _countView(userId: string, note: string): number {
    const db = this._ctx.db;
    return db.transaction(() => {
      const user = getUser(db, userId);
      const today = utcDay(this._ctx.clock.now());
      const shows = (user.ad_day === today ? user.ad_shows : 0) + 1;
      const { rewardCycleViews, rewardCycleGbdays, rewardGbdaysPerAd } = this._ctx.settings;
      let amount = rewardGbdaysPerAd;
      let progress = user.cycle_progress;
      // With cycles of 3 views, progress goes 1, 2, 3: the first two views bring 0, the third
      // brings rewardCycleGbdays and resets progress to 0. With cycles off, each view brings
      // rewardGbdaysPerAd and progress stays as stored.
      if (rewardCycleViews > 0) {
        progress += 1;
        amount = progress >= rewardCycleViews ? rewardCycleGbdays : 0;
        if (progress >= rewardCycleViews) progress = 0;
      }
      // Written even when the view brings nothing, since it still counts towards the daily bonus.
      // `credit` then reads the row afresh and changes other columns, so this update survives it.
      db.prepare('UPDATE users SET ad_day = ?, ad_shows = ?, cycle_progress = ? WHERE id = ?').run(today, shows, progress, userId);
      return amount > 0 ? this._quota.credit(userId, 'ad_grant', amount, note) : 0;
    })();
  }

  private _progress(userId: string): number {
    return this._ctx.settings.rewardCycleViews > 0 ? getUser(this._ctx.db, userId).cycle_progress : 0;
  }
}
