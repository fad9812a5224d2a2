import { REJECTED, type RewardAds, RewardOutcome, isApiCode } from './reward_ads';

import type { ApiClient } from '@/core/api/api_client';
import type { Clock } from '@/core/runtime/clock';

/** The pause before the grant, so the wait dialog reads as an ad being fetched rather than a flash. */
const DEV_GRANT_DELAY_MS = 2000;

/** Credits without an ad through the server's development grant, where the server offers one. */
export class DevAdsService implements RewardAds {
  constructor(
    private readonly _api: Pick<ApiClient, 'devGrant'>,
    private readonly _clock: Clock,
  ) {}

  async showRewarded(): Promise<RewardOutcome> {
    await this._clock.delay(DEV_GRANT_DELAY_MS);
    try {
      return new RewardOutcome('credited', await this._api.devGrant());
    } catch (e) {
      if (isApiCode(e, 'quota_exceeded')) return REJECTED;
      throw e;
    }
  }
}
