import { AdMobAdsService, AdMobRewardedAds } from './admob_rewarded_ads';
import { ChainRewardAds, FallbackRewardAds } from './chain_reward_ads';
import { DevAdsService } from './dev_ads_service';
import { IosTracking } from './ios_tracking';
import { type RewardAds, RewardOutcome, adUnavailable } from './reward_ads';
import { type ClaimFunction, YandexAdsService } from './yandex_ads_service';

import type { ApiClient } from '@/core/api/api_client';
import type { Clock } from '@/core/runtime/clock';
import type { SessionKeeper } from '@/core/session/session_keeper';
import type { AdsPlatform } from '@/platform/ads/ads';
import type { Hashing } from '@/platform/hashing/hashing';

export interface AppRewardAdsDeps {
  readonly ads: AdsPlatform;
  readonly api: Pick<ApiClient, 'quota' | 'devGrant' | 'postYandexReward'>;
  readonly session: Pick<SessionKeeper, 'user' | 'getOrCreateDeviceId'>;
  readonly hashing: Hashing;
  readonly clock: Clock;
}

/** A network whose SDK this platform lacks: never an ad. */
const noAdMob: RewardAds & { warmUp(): Promise<void> } = {
  showRewarded: () => Promise.reject(adUnavailable('объявление не загрузилось')),
  warmUp: () => Promise.resolve(),
};

/** Reports a claim with its signature and takes the server's word for what it credited. */
export function yandexClaimFunction(deps: Pick<AppRewardAdsDeps, 'ads' | 'api' | 'hashing'>): ClaimFunction {
  return async (claim) => {
    const answer = await deps.api.postYandexReward(claim.toJson(), claim.signature(deps.ads.settings.yandexClaimSecret, deps.hashing));
    return new RewardOutcome(answer.status, answer.gbdays);
  };
}

/**
 * The one rewarded-ad provider of the app: AdMob, then Yandex, and when neither brought a
 * reward the server's development grant. Also returns the AdMob service, whose SDK start-up
 * begins early.
 */
export function createAppRewardAds(deps: AppRewardAdsDeps): { readonly rewardAds: RewardAds; readonly admob: AdMobAdsService } {
  const { ads, api, session, clock } = deps;
  const admobRewarded =
    ads.admob === null
      ? noAdMob
      : new AdMobRewardedAds(
          ads.admob,
          { unitId: ads.settings.admobRewardedUnitId, testDeviceIds: ads.settings.admobTestDeviceIds },
          async () => {
            const quota = await api.quota();
            return { balance: quota.balanceGbdays, progress: quota.rewardCycleProgress };
          },
          () => session.user?.id ?? null,
          clock,
        );
  const admob = new AdMobAdsService(admobRewarded);
  const yandex = new YandexAdsService({
    sdk: ads.yandex,
    unitId: ads.settings.yandexRewardedUnitId,
    claim: yandexClaimFunction(deps),
    deviceId: () => session.getOrCreateDeviceId(),
    tracking: ads.isIos ? new IosTracking(ads.tracking) : null,
    clock,
  });
  const chain = new ChainRewardAds([admob, yandex]);
  return { rewardAds: new FallbackRewardAds(chain, new DevAdsService(api, clock)), admob };
}
