import { type Instant, type JsonMap, optString, reqInstant, reqInt, reqString } from '@/core/api/json_read';

/** One row of the quota history. */
export class LedgerEntry {
  constructor(
    readonly id: number,
    /** "rent", "ad_grant", "admin_grant", "promo", "adjustment"; other words are possible. */
    readonly kind: string,
    /** Signed change of the balance in GB-days. */
    readonly gbdaysDelta: number,
    readonly note: string | null,
    readonly createdAt: Instant,
  ) {}

  static fromJson(json: JsonMap): LedgerEntry {
    return new LedgerEntry(
      reqInt(json, 'id'),
      reqString(json, 'kind'),
      reqInt(json, 'gbdays_delta'),
      optString(json, 'note'),
      reqInstant(json, 'created_at'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      kind: this.kind,
      gbdays_delta: this.gbdaysDelta,
      note: this.note,
      created_at: this.createdAt.toIso(),
    };
  }
}
