/*
 * Maps quota and bonus calls to transport requests and their replies to typed records. Each reply
 * passes through _jsonMap first, so a success body that is not an object fails before a record
 * reader sees it. Errors from the request or the readers reach the caller unchanged.
 */
import type { ApiTransport } from '@/core/api/api_transport';
import { BonusClaim, BonusStatus } from '@/core/api/records/bonus';
import { LedgerEntry } from '@/core/api/records/ledger_entry';
import { optRecords } from '@/core/api/records/opt_records';
import { Quota } from '@/core/session/quota';

/** The quota, its history and the daily bonus. */
export class QuotaEndpoints {
  constructor(private readonly _transport: ApiTransport) {}

  async quota(): Promise<Quota> {
    return Quota.fromJson(this._transport._jsonMap(await this._transport._request('GET', '/v1/quota')));
  }

  async ledger(): Promise<LedgerEntry[]> {
    // Asks for at most 50 rows; no cursor is read from the answer.
    const response = await this._transport._request('GET', '/v1/quota/ledger', { query: { limit: '50' } });
    return optRecords(this._transport._jsonMap(response), 'entries', LedgerEntry.fromJson);
  }

  async dailyBonusStatus(): Promise<BonusStatus> {
    return BonusStatus.fromJson(this._transport._jsonMap(await this._transport._request('GET', '/v1/bonus/daily')));
  }

  async claimDailyBonus(): Promise<BonusClaim> {
    return BonusClaim.fromJson(this._transport._jsonMap(await this._transport._request('POST', '/v1/bonus/daily')));
  }
}
