import { type Clock, systemClock } from '@/core/runtime/clock';
import { debugLog, errorText } from '@/core/runtime/debug_log';
import type { AppTable } from '@/core/sync/app_database';
import type { UploadState } from '@/core/uploads/upload_task';
import type { SqlRow } from '@/platform/sqlite/sqlite';

/** How long a claim lasts without renewal: longer than one part's upload with its retries. */
export const UPLOAD_LEASE_MS = 120_000;

export interface UploadLeaseOptions {
  readonly table: AppTable<'upload_queue'>;
  /** This queue's own id, new for every queue (the app's and the background task's differ). */
  readonly owner: string;
  readonly clock?: Clock;
  readonly leaseMs?: number;
}

/** What a holder gets: the row as it stands once claimed, and a signal raised if the claim is lost. */
export interface LeaseHold {
  readonly row: SqlRow;
  readonly lost: AbortSignal;
}

export type LeaseOutcome<T> = { readonly taken: false } | { readonly taken: true; readonly value: T };

class UploadLeaseLostError extends Error {
  override readonly name = 'UploadLeaseLostError';
}

/**
 * Claims on upload_queue rows, so that the app's queue and the background task's queue, which
 * work on the same table from different processes, never run one task at the same time.
 *
 * A claim is the pair (lease_owner, lease_until) on the row, taken by one conditional UPDATE,
 * which SQLite applies atomically across processes: it succeeds only while nobody holds a live
 * claim and while the row is still in a state the caller is willing to run. The holder renews it
 * every third of its length while the task runs and clears it afterwards. A holder that dies
 * stops renewing, and the claim lapses by itself after at most one lease length. A claim dated
 * further ahead than two lease lengths can only come from a clock set back since, and counts as
 * lapsed too; anything nearer is a live claim, because the other process's reading of the time
 * may trail ours by the moments between its reading and its write.
 */
export class UploadLeases {
  private readonly _table: AppTable<'upload_queue'>;
  private readonly _clock: Clock;
  private readonly _leaseMs: number;
  readonly owner: string;

  constructor(options: UploadLeaseOptions) {
    this._table = options.table;
    this.owner = options.owner;
    this._clock = options.clock ?? systemClock;
    this._leaseMs = options.leaseMs ?? UPLOAD_LEASE_MS;
  }

  /**
   * Claims the task when no live claim exists and its state is one of `states`, and returns the
   * row as it stands now (the other process may have advanced it); null when it is not ours.
   * With `evenUnrenewed`, a claim whose holder has missed a renewal is taken over too: a live
   * holder renews every third of the length, so its claim always ends more than half a length
   * ahead, and one nearer its end belongs to a holder that is stalled or dead (the fenced saves
   * stop a stalled one at its next save).
   */
  async take(id: string, states: readonly UploadState[], options: { readonly evenUnrenewed?: boolean } = {}): Promise<SqlRow | null> {
    if (states.length === 0) return null;
    const now = this._clock.now();
    const lapsedBy = options.evenUnrenewed === true ? now + Math.floor(this._leaseMs / 2) : now;
    const db = await this._table.database();
    return db.transaction(async (tx) => {
      const taken = await tx.execute(
        `UPDATE upload_queue SET lease_owner = ?, lease_until = ?
         WHERE id = ? AND state IN (${states.map(() => '?').join(', ')})
           AND (lease_owner IS NULL OR lease_until <= ? OR lease_until > ?)`,
        [this.owner, now + this._leaseMs, id, ...states, lapsedBy, now + 2 * this._leaseMs],
      );
      if (taken.changes !== 1) return null;
      const rows = await tx.query('SELECT * FROM upload_queue WHERE id = ?', [id]);
      return rows[0] ?? null;
    });
  }

  /** Who holds a claim on the task and until when; null when nobody does (or the row is gone). */
  async claimOf(id: string): Promise<{ readonly owner: string; readonly untilMs: number } | null> {
    const db = await this._table.database();
    const [row] = await db.query('SELECT lease_owner, lease_until FROM upload_queue WHERE id = ?', [id]);
    const owner = row?.['lease_owner'];
    const until = row?.['lease_until'];
    return typeof owner === 'string' && typeof until === 'number' ? { owner, untilMs: until } : null;
  }

  /** Extends our claim; false when it is no longer ours (it lapsed and someone else took it). */
  async renew(id: string): Promise<boolean> {
    const db = await this._table.database();
    const renewed = await db.execute('UPDATE upload_queue SET lease_until = ? WHERE id = ? AND lease_owner = ?', [
      this._clock.now() + this._leaseMs,
      id,
      this.owner,
    ]);
    return renewed.changes === 1;
  }

  /** Clears our claim; a claim that is someone else's by now stays. */
  async release(id: string): Promise<void> {
    const db = await this._table.database();
    await db.execute('UPDATE upload_queue SET lease_owner = NULL, lease_until = 0 WHERE id = ? AND lease_owner = ?', [id, this.owner]);
  }

  /**
   * Runs `work` while holding the claim on the task, renewing it as long as `work` runs, and
   * releases it afterwards. When the claim cannot be taken, `work` does not run.
   */
  async withLease<T>(
    id: string,
    states: readonly UploadState[],
    work: (hold: LeaseHold) => Promise<T>,
    options: { readonly evenUnrenewed?: boolean } = {},
  ): Promise<LeaseOutcome<T>> {
    const row = await this.take(id, states, options);
    if (row === null) return { taken: false };
    const stopRenewing = new AbortController();
    const lost = new AbortController();
    const renewing = this._renewWhileHeld(id, stopRenewing.signal, lost);
    try {
      return { taken: true, value: await work({ row, lost: lost.signal }) };
    } finally {
      stopRenewing.abort();
      await renewing;
      try {
        await this.release(id);
      } catch (e) {
        // The claim lapses by itself; the work's own result is what the caller needs.
        debugLog(`queue: lease release failed: ${errorText(e)}`);
      }
    }
  }

  private async _renewWhileHeld(id: string, stop: AbortSignal, lost: AbortController): Promise<void> {
    const every = Math.max(1, Math.floor(this._leaseMs / 3));
    for (;;) {
      try {
        await this._clock.delay(every, stop);
      } catch {
        return;
      }
      let renewed: boolean;
      try {
        renewed = await this.renew(id);
      } catch (e) {
        // A busy database now is no lost claim yet: the next tick tries again before it lapses.
        debugLog(`queue: lease renewal failed: ${errorText(e)}`);
        continue;
      }
      if (!renewed) {
        lost.abort(new UploadLeaseLostError(`claim on task ${id} lapsed and was taken over`));
        return;
      }
    }
  }
}
