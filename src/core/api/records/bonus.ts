import { Instant, type JsonMap, optBool, optInt, optString } from '@/core/api/json_read';

/** The daily bonus as the server sees it today. */
export class BonusStatus {
  constructor(
    readonly enabled: boolean,
    readonly claimedToday: boolean,
    /** Rewarded ads watched today. */
    readonly showsToday: number,
    /** Ads needed today before the bonus can be claimed. */
    readonly needShows: number,
    /** Start of the next bonus day; informative only. */
    readonly nextDayAt: Instant | null,
  ) {}

  static fromJson(json: JsonMap): BonusStatus {
    return new BonusStatus(
      optBool(json, 'enabled', false),
      optBool(json, 'claimed_today', false),
      optInt(json, 'shows_today', 0),
      optInt(json, 'need_shows', 0),
      lenientInstant(json.next_day_at),
    );
  }
}

/** Nothing the client relies on hangs on this instant, so a text it cannot read counts as absent. */
function lenientInstant(value: unknown): Instant | null {
  if (typeof value !== 'string') return null;
  try {
    return Instant.parse(value);
  } catch {
    return null;
  }
}

/** The answer of a bonus claim. */
export class BonusClaim {
  constructor(
    readonly claimed: boolean,
    readonly byteDays: number,
    /** The server's reason when nothing was credited. */
    readonly reason: string | null,
  ) {}

  static fromJson(json: JsonMap): BonusClaim {
    return new BonusClaim(optBool(json, 'claimed', false), optInt(json, 'byte_days', 0), optString(json, 'reason'));
  }
}
