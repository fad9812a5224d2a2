/*
 * Keeps the stored side of the quota: it reads users, nodes and the ledger, applies the pure
 * functions of quota_rules and writes the results back. Balance changes run in a transaction with
 * their ledger row, so the two cannot drift apart. `credit` raises the balance up to the cap and
 * ends an exhaustion, while `chargeDueRent` lowers it and starts one. The quota state is not
 * stored but derived on request from balance, usage, exhausted_since and the clock, so it is only
 * as current as the last rent charge.
 */
import { type UserRow, getUser, isConfirmed } from '../account/user_rows';
import { utcDay } from '../clock';
import type { ServiceContext } from '../context';

import { billableGb, chargeRent, creditUnderCap, quotaState, type QuotaState, runwayDays } from './quota_rules';

export type LedgerKind = 'rent' | 'ad_grant' | 'admin_grant' | 'promo' | 'adjustment';

/**
 * undefined means no limit. This class enforces only the balance cap; the byte cap is merely
 * handed out.
 */
export interface Caps {
  maxBalanceGbdays: number | undefined;
  maxUsedBytes: number | undefined;
}

/** Balance, usage, caps, rent and the ledger of every account. */
export class QuotaService {
  constructor(private readonly _ctx: ServiceContext) {}

  /**
   * SUM over no rows is NULL, so COALESCE makes an account without files count as 0 bytes.
   * Directories are excluded.
   */
  usedBytes(userId: string): number {
    const row = this._ctx.db
      .prepare('SELECT COALESCE(SUM(size_bytes), 0) AS used FROM nodes WHERE owner_id = ? AND is_dir = 0')
      .get(userId) as { used: number };
    return row.used;
  }

  caps(user: UserRow): Caps {
    if (isConfirmed(user)) return { maxBalanceGbdays: undefined, maxUsedBytes: undefined };
    const { unconfirmedMaxBalanceGbdays, unconfirmedMaxUsedBytes } = this._ctx.settings;
    return { maxBalanceGbdays: unconfirmedMaxBalanceGbdays, maxUsedBytes: unconfirmedMaxUsedBytes };
  }

  state(userId: string): QuotaState {
    const user = getUser(this._ctx.db, userId);
    return this._state(user, this.usedBytes(userId));
  }

  /**
   * Takes the usage as an argument so that `snapshot` can reuse the sum it already has. The
   * settings object itself supplies the day thresholds.
   */
  private _state(user: UserRow, usedBytes: number): QuotaState {
    return quotaState(
      { balanceGbdays: user.balance_gbdays, usedBytes, exhaustedSince: user.exhausted_since, now: this._ctx.clock.now() },
      this._ctx.settings,
    );
  }

  /**
   * Undefined values become null because JSON would otherwise drop the keys: a null runway means
   * nothing is charged, a null maximum means no cap. Cycle progress reads 0 while cycles are off,
   * whatever the row still holds.
   */
  snapshot(userId: string): Record<string, unknown> {
    const user = getUser(this._ctx.db, userId);
    const used = this.usedBytes(userId);
    const caps = this.caps(user);
    const { rewardGbdaysPerAd, rewardCycleViews, rewardCycleGbdays } = this._ctx.settings;
    return {
      balance_gbdays: user.balance_gbdays,
      used_bytes: used,
      effective_gb: billableGb(used),
      runway_days: runwayDays(user.balance_gbdays, used) ?? null,
      reward_gbdays_per_ad: rewardGbdaysPerAd,
      reward_cycle_views: rewardCycleViews,
      reward_cycle_gbdays: rewardCycleGbdays,
      reward_cycle_progress: rewardCycleViews > 0 ? user.cycle_progress : 0,
      max_balance_gbdays: caps.maxBalanceGbdays ?? null,
      max_used_bytes: caps.maxUsedBytes ?? null,
      state: this._state(user, used),
    };
  }

  /** Adds GB-days up to the account's cap and writes the ledger row; returns what was credited. */
  credit(userId: string, kind: LedgerKind, amount: number, note: string): number {
    const db = this._ctx.db;
    return db.transaction(() => {
      const user = getUser(db, userId);
      const credited = creditUnderCap(user.balance_gbdays, amount, this.caps(user).maxBalanceGbdays);
      // A full balance or an amount of zero or less ends here, with no update and no ledger row.
      // With balance 58, amount 5 and cap 60, credited is 2, and the ledger records 2 rather than
      // 5.
      if (credited === 0) return 0;
      const balance = user.balance_gbdays + credited;
      // A positive balance clears exhausted_since, so the next exhaustion starts a new grace
      // period instead of continuing the old count.
      db.prepare(
        'UPDATE users SET balance_gbdays = ?, exhausted_since = CASE WHEN ? > 0 THEN NULL ELSE exhausted_since END WHERE id = ?',
      ).run(balance, balance, userId);
      this._ledger(userId, kind, credited, note);
      return credited;
    })();
  }

  /**
   * Demo data only: a history that happened before today. The account's rows so far are dated
   * `startMs`, then each row is written at its own past time, in order, moving the balance (never
   * below 0), so the ledger reads newest first like a real one.
   */
  writePastHistory(
    userId: string,
    startMs: number,
    rows: readonly { kind: LedgerKind; delta: number; note: string; atMs: number }[],
  ): void {
    const db = this._ctx.db;
    db.transaction(() => {
      db.prepare('UPDATE ledger SET created_at = ? WHERE user_id = ?').run(startMs, userId);
      // Rows must come oldest first: `ledgerPage` sorts by id, not by created_at, so insertion
      // order decides what reads as newest. The ledger keeps the full delta even where the balance
      // is held at 0.
      for (const row of rows) {
        db.prepare('UPDATE users SET balance_gbdays = MAX(balance_gbdays + ?, 0) WHERE id = ?').run(row.delta, userId);
        db.prepare('INSERT INTO ledger (user_id, kind, gbdays_delta, note, created_at) VALUES (?, ?, ?, ?, ?)').run(
          userId,
          row.kind,
          row.delta,
          row.note,
          row.atMs,
        );
      }
    })();
  }

  /** Whether any credit would still fit under the cap. */
  hasRoom(userId: string): boolean {
    const user = getUser(this._ctx.db, userId);
    const cap = this.caps(user).maxBalanceGbdays;
    return cap === undefined || user.balance_gbdays < cap;
  }

  /** Charges the rent of every day that ended since the last charge, for every account. */
  chargeDueRent(): void {
    const db = this._ctx.db;
    const now = this._ctx.clock.now();
    const today = utcDay(now);
    // Only accounts behind today are selected, so calling this again on the same day charges
    // nothing twice.
    const due = db.prepare('SELECT * FROM users WHERE rent_day < ?').all(today) as UserRow[];
    for (const user of due) {
      // One transaction per account, so a failure leaves the accounts already charged in place and
      // rolls back only the current one.
      db.transaction(() => {
        const used = this.usedBytes(user.id);
        const charge = chargeRent(user.balance_gbdays, used, user.rent_day, today);
        // An exhaustion already under way keeps its start. A new one begins only when files are
        // stored and the charge empties the balance, dated to the midnight it ran out: 3 GB-days
        // at 1 GB from day 10 give day 13, even if the charge runs on day 20.
        const exhaustedSince =
          user.exhausted_since ?? (used > 0 && user.balance_gbdays - charge.chargedGbdays <= 0 ? (charge.exhaustedAt ?? now) : null);
        // rent_day moves on even when nothing was charged, so files uploaded later are not billed
        // for earlier days.
        db.prepare('UPDATE users SET balance_gbdays = balance_gbdays - ?, rent_day = ?, exhausted_since = ? WHERE id = ?').run(
          charge.chargedGbdays,
          today,
          exhaustedSince,
          user.id,
        );
        // The note states days and size, not the sum paid: 10 days × 1 GB on a balance of 3 is
        // booked as -3.
        if (charge.chargedGbdays > 0) {
          const days = today - user.rent_day;
          this._ledger(user.id, 'rent', -charge.chargedGbdays, `${days} day${days === 1 ? '' : 's'} × ${billableGb(used)} GB`);
        }
      })();
    }
  }

  ledgerPage(
    userId: string,
    limit: number,
    beforeId: number | undefined,
  ): { entries: Record<string, unknown>[]; nextCursor: string | undefined } {
    // One row beyond the limit is fetched to learn whether another page exists. With limit 50 and
    // 51 rows found, 50 are returned and the cursor is the id of the 50th; the next page asks for
    // ids below it.
    const rows = this._ctx.db
      .prepare('SELECT * FROM ledger WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?')
      .all(userId, beforeId ?? Number.MAX_SAFE_INTEGER, limit + 1) as {
      id: number;
      kind: string;
      gbdays_delta: number;
      note: string | null;
      created_at: number;
    }[];
    const page = rows.slice(0, limit);
    return {
      entries: page.map((row) => ({
        id: row.id,
        kind: row.kind,
        gbdays_delta: row.gbdays_delta,
        note: row.note,
        created_at: new Date(row.created_at).toISOString(),
      })),
      nextCursor: rows.length > limit ? String(page[page.length - 1]!.id) : undefined,
    };
  }

  /**
   * Opens no transaction of its own; callers run it inside the one that changes the balance.
   */
  private _ledger(userId: string, kind: LedgerKind, delta: number, note: string): void {
    this._ctx.db
      .prepare('INSERT INTO ledger (user_id, kind, gbdays_delta, note, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, kind, delta, note, this._ctx.clock.now());
  }
}
