import type { Hashing } from '@/platform/hashing/hashing';

const utf8 = new TextEncoder();

/** The largest random part of an impression id, exclusive. */
const IMPRESSION_RANDOM_BOUND = 2147483647;

export interface YandexClaimInput {
  readonly nowMs: number;
  /** A number in [0, 1); not a secret, only keeps two claims of one microsecond apart. */
  readonly random: () => number;
  readonly adUnitId: string;
  readonly deviceId: string;
  readonly rewardType: string;
  readonly rewardAmount: number;
  readonly impressionRaw: string | null;
}

/** One Yandex reward as reported to the server, signed with the secret the server shares. */
export class YandexRewardClaim {
  constructor(
    readonly impressionId: string,
    readonly adUnitId: string,
    readonly deviceId: string,
    /** Whole milliseconds since the epoch, as decimal text. */
    readonly timestamp: string,
    readonly rewardType: string,
    /** Decimal text. */
    readonly rewardAmount: string,
    readonly impressionRaw: string | null,
  ) {}

  static create(input: YandexClaimInput): YandexRewardClaim {
    const nowMs = Math.trunc(input.nowMs);
    const randomPart = Math.floor(input.random() * IMPRESSION_RANDOM_BOUND).toString(16);
    return new YandexRewardClaim(
      `yx-${nowMs * 1000}-${randomPart}`,
      input.adUnitId,
      input.deviceId,
      String(nowMs),
      input.rewardType,
      String(input.rewardAmount),
      input.impressionRaw,
    );
  }

  get canonical(): string {
    return `${this.impressionId}:${this.deviceId}:${this.timestamp}`;
  }

  /** The body, in this key order; "impression_raw" only when the SDK reported impression data. */
  toJson(): Record<string, string> {
    return {
      impression_id: this.impressionId,
      ad_unit_id: this.adUnitId,
      device_id: this.deviceId,
      timestamp: this.timestamp,
      reward_type: this.rewardType,
      reward_amount: this.rewardAmount,
      ...(this.impressionRaw === null ? {} : { impression_raw: this.impressionRaw }),
    };
  }

  /** HMAC-SHA-256 of the canonical text, keyed with the UTF-8 bytes of the 64-character secret itself. */
  signature(secret: string, hashing: Hashing): string {
    const mac = hashing.hmacSha256(utf8.encode(secret));
    mac.update(utf8.encode(this.canonical));
    return mac.hexDigest();
  }
}
