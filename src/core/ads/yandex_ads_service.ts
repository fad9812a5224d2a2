import { firstOrTimeout } from './first_or_timeout';
import { TrackingStatus, type IosTracking } from './ios_tracking';
import { OneShot } from './one_shot';
import { REJECTED, type RewardAds, type RewardOutcome, adUnavailable } from './reward_ads';
import { YandexRewardClaim } from './yandex_reward_claim';

import type { Clock } from '@/core/runtime/clock';
import { debugLog, errorText } from '@/core/runtime/debug_log';
import type { YandexRewardedAd, YandexSdk, YandexSdkReward } from '@/platform/ads/ads';

/** How long a reward may wait for the dismissal before it is taken anyway. */
const YANDEX_REWARD_GRACE_MS = 15_000;
/** The longest wait for a shown ad to close, so a lost callback never holds the caller for ever. */
const YANDEX_DISMISS_LIMIT_MS = 600_000;

/** Sends a claim to the server and says what it credited. */
export type ClaimFunction = (claim: YandexRewardClaim) => Promise<RewardOutcome>;

export interface YandexAdsOptions {
  readonly sdk: YandexSdk | null;
  readonly unitId: string;
  readonly claim: ClaimFunction;
  readonly deviceId: () => Promise<string>;
  /** Asked before the first ad on iOS; null elsewhere. */
  readonly tracking: IosTracking | null;
  readonly clock: Clock;
  readonly random?: () => number;
}

interface ShowResult {
  readonly reward: YandexSdkReward;
  readonly impressionRaw: string | null;
}

/** One Yandex rewarded ad per call, its reward reported to the server as a signed claim. */
export class YandexAdsService implements RewardAds {
  private _trackingAsked = false;
  private readonly _random: () => number;

  constructor(private readonly _options: YandexAdsOptions) {
    this._random = _options.random ?? Math.random;
  }

  async showRewarded(): Promise<RewardOutcome> {
    await this._ensureTracking();
    const shown = await this._showRewardedAd();
    if (shown === null) return REJECTED;
    const { clock, unitId, claim, deviceId } = this._options;
    return claim(
      YandexRewardClaim.create({
        nowMs: clock.now(),
        random: this._random,
        adUnitId: unitId,
        deviceId: await deviceId(),
        rewardType: shown.reward.type,
        rewardAmount: shown.reward.amount,
        impressionRaw: shown.impressionRaw,
      }),
    );
  }

  /** Once per service, and only on iOS; the flag is set first, so a failed attempt is not repeated. */
  private async _ensureTracking(): Promise<void> {
    const tracking = this._options.tracking;
    if (this._trackingAsked || tracking === null) return;
    this._trackingAsked = true;
    try {
      if ((await tracking.currentTrackingStatus()) === TrackingStatus.notDetermined) await tracking.requestTrackingPermission();
    } catch {
      // The ad is shown whatever the answer.
    }
  }

  /** The reward of one ad; null when the user closed it early; "no ad" when it never showed. */
  private async _showRewardedAd(): Promise<ShowResult | null> {
    const { sdk, unitId, clock } = this._options;
    let shown = false;
    let kept: YandexSdkReward | null = null;
    let impressionRaw: string | null = null;
    const rewardSignal = new OneShot();

    let ad: YandexRewardedAd;
    try {
      if (sdk === null) throw new Error('no Yandex SDK on this platform');
      await sdk.initialize();
      ad = await sdk.loadRewarded(unitId);
    } catch (e) {
      debugLog(`yandex: load failed: ${errorText(e)}`);
      throw adUnavailable('реклама недоступна');
    }
    ad.setListener({
      onShown: () => {
        shown = true;
        debugLog('yandex: shown');
      },
      onFailedToShow: (error) => {
        shown = false;
        kept = null;
        debugLog(`yandex: show failed: ${errorText(error)}`);
      },
      onDismissed: () => debugLog('yandex: dismissed'),
      onImpression: (raw) => {
        impressionRaw = raw;
        debugLog(`yandex: impression ${raw ?? ''}`);
      },
      onRewarded: (reward) => {
        debugLog(`yandex: rewarded ${reward.type} ${reward.amount}`);
        kept = reward;
        rewardSignal.complete();
      },
    });

    let taken: YandexSdkReward | null = null;
    const stopGrace = new AbortController();
    try {
      await ad.show();
      const afterReward = rewardSignal.promise
        .then(() => clock.delay(YANDEX_REWARD_GRACE_MS, stopGrace.signal))
        .then(
          () => kept,
          () => null,
        );
      taken = await firstOrTimeout(clock, Promise.race([ad.waitForDismiss(), afterReward]), YANDEX_DISMISS_LIMIT_MS, null);
    } catch (e) {
      debugLog(`yandex: show/wait failed: ${errorText(e)}`);
      taken = null;
    } finally {
      stopGrace.abort();
    }
    await ad.destroy();
    taken ??= kept;
    debugLog(`yandex: finished rewarded=${taken !== null} shown=${shown}`);
    if (taken !== null) return { reward: taken, impressionRaw };
    if (shown) return null;
    throw adUnavailable('реклама недоступна');
  }
}
