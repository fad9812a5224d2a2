import type { RewardAds } from './reward_ads';

import { ServiceToken } from '@/core/runtime/service_registry';

/** The app's rewarded-ad provider in the service registry; an interface has no class to key it by. */
export const rewardAdsKey = new ServiceToken<RewardAds>('RewardAds');
