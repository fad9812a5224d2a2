import { type JsonMap, optDouble, optInt, reqDouble, reqInt, reqString } from '@/core/api/json_read';

/** The GB-day balance and the storage in use, as the server last reported them. */
export class Quota {
  constructor(
    readonly balanceGbdays: number,
    readonly usedBytes: number,
    /** Gigabytes charged for (the billing size). */
    readonly effectiveGb: number,
    /** Days the balance lasts at the current use; absent when not meaningful. */
    readonly runwayDays: number | null,
    readonly rewardGbdaysPerAd: number,
    readonly rewardCycleViews: number,
    readonly rewardCycleGbdays: number,
    readonly rewardCycleProgress: number,
    /** Set for accounts without a confirmed e-mail address. */
    readonly maxBalanceGbdays: number | null,
    readonly maxUsedBytes: number | null,
    /** The server's quota state word ("low", "grace", "readonly", "cleanup", or a normal one). */
    readonly state: string,
  ) {}

  static fromJson(json: JsonMap): Quota {
    return new Quota(
      reqInt(json, 'balance_gbdays'),
      reqInt(json, 'used_bytes'),
      reqDouble(json, 'effective_gb'),
      optDouble(json, 'runway_days'),
      reqInt(json, 'reward_gbdays_per_ad'),
      optInt(json, 'reward_cycle_views', 0),
      optInt(json, 'reward_cycle_gbdays', 0),
      optInt(json, 'reward_cycle_progress', 0),
      optInt(json, 'max_balance_gbdays'),
      optInt(json, 'max_used_bytes'),
      reqString(json, 'state'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      balance_gbdays: this.balanceGbdays,
      used_bytes: this.usedBytes,
      effective_gb: this.effectiveGb,
      runway_days: this.runwayDays,
      reward_gbdays_per_ad: this.rewardGbdaysPerAd,
      reward_cycle_views: this.rewardCycleViews,
      reward_cycle_gbdays: this.rewardCycleGbdays,
      reward_cycle_progress: this.rewardCycleProgress,
      max_balance_gbdays: this.maxBalanceGbdays,
      max_used_bytes: this.maxUsedBytes,
      state: this.state,
    };
  }
}
