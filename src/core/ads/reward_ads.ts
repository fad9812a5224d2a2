import { ApiException } from '@/core/api/api_exception';

/** What one rewarded ad brought. */
export class RewardOutcome {
  constructor(
    /** "credited" when the reward reached the balance, "rejected" otherwise, or the server's own word for a Yandex claim. */
    readonly status: string,
    /** GB-days credited as far as the provider knows; 0 when rejected. */
    readonly gbdays: number,
  ) {}

  get isCredited(): boolean {
    return this.status === 'credited';
  }
}

/** No reward earned, or none confirmed. */
export const REJECTED = new RewardOutcome('rejected', 0);

/**
 * Shows one rewarded ad. Fails with an `ApiException`: the code "ad_unavailable" means this
 * provider has no ad to show now; every other failure is passed on as it came.
 */
export interface RewardAds {
  showRewarded(): Promise<RewardOutcome>;
}

export const AD_UNAVAILABLE = 'ad_unavailable';

/** "No ad now"; the message names the step that failed and serves the log only. */
export function adUnavailable(message: string): ApiException {
  return new ApiException(AD_UNAVAILABLE, 0, message);
}

export function isApiCode(error: unknown, code: string): boolean {
  return error instanceof ApiException && error.code === code;
}
