import { firstOrTimeout } from './first_or_timeout';
import { OneShot } from './one_shot';
import { REJECTED, type RewardAds, RewardOutcome, adUnavailable } from './reward_ads';

import type { Clock } from '@/core/runtime/clock';
import { debugLog, errorText } from '@/core/runtime/debug_log';
import type { AdMobRewardedAd, AdMobSdk } from '@/platform/ads/ads';

/** The balance and the cycle progress of the quota, to see the server's credit arrive. */
export interface QuotaBaseline {
  readonly balance: number;
  readonly progress: number;
}

export type BaselineSource = () => Promise<QuotaBaseline>;
/** The signed-in user's id, or nothing. */
export type UserIdSource = () => string | null | undefined;

const ADMOB_LOAD_LIMIT_MS = 30_000;
const ADMOB_SHOWN_LIMIT_MS = 90_000;
const ADMOB_DISMISS_LIMIT_MS = 600_000;
const ACK_POLL_ROUNDS = 8;
const ACK_POLL_INTERVAL_MS = 1500;

export interface AdMobSettings {
  readonly unitId: string;
  /** Comma-separated test device ids. */
  readonly testDeviceIds: string;
}

/** The SDKs that finished initialising; the app holds one, so this is once per process. */
const initialised = new WeakSet<AdMobSdk>();

async function ensureInit(sdk: AdMobSdk, testDeviceIds: string): Promise<void> {
  if (initialised.has(sdk)) return;
  await sdk.initialize();
  const ids = testDeviceIds
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  if (ids.length > 0) await sdk.setTestDeviceIds(ids);
  initialised.add(sdk);
}

/** The signals of one show; each completes once, so repeated or late callbacks change nothing. */
class ShowState {
  rewarded = false;
  readonly shown = new OneShot();
  readonly failed = new OneShot();
  readonly dismissed = new OneShot();

  markShown(): void {
    this.shown.complete();
  }

  markReward(): void {
    this.rewarded = true;
    this.markShown();
  }

  markDismissed(): void {
    this.dismissed.complete();
  }

  markFailed(): void {
    this.failed.complete();
    this.dismissed.complete();
  }
}

/** Whether the server registered the view after the ad, and by how many GB-days the balance moved. */
async function waitServerAck(
  baseline: QuotaBaseline,
  source: BaselineSource,
  clock: Clock,
): Promise<{ readonly acknowledged: boolean; readonly delta: number }> {
  for (let round = 0; round < ACK_POLL_ROUNDS; round++) {
    await clock.delay(ACK_POLL_INTERVAL_MS);
    let now: QuotaBaseline;
    try {
      now = await source();
    } catch (e) {
      debugLog(`admob: quota poll failed: ${errorText(e)}`);
      continue;
    }
    if (now.balance > baseline.balance || now.progress > baseline.progress) {
      return { acknowledged: true, delta: now.balance - baseline.balance };
    }
  }
  return { acknowledged: false, delta: 0 };
}

/**
 * One AdMob rewarded ad per call. The server credits the reward when AdMob's server-side
 * verification reaches it (the user id rides in the custom data); the client only watches the
 * quota for that credit to arrive.
 */
export class AdMobRewardedAds implements RewardAds {
  constructor(
    private readonly _sdk: AdMobSdk,
    private readonly _settings: AdMobSettings,
    private readonly _baseline: BaselineSource,
    private readonly _userId: UserIdSource,
    private readonly _clock: Clock,
  ) {}

  /** Initialises the SDK ahead of the first ad; a failure is logged and tried again with the ad. */
  async warmUp(): Promise<void> {
    try {
      await ensureInit(this._sdk, this._settings.testDeviceIds);
    } catch (e) {
      debugLog(`admob: warm-up failed: ${errorText(e)}`);
    }
  }

  async showRewarded(): Promise<RewardOutcome> {
    const userId = (this._userId() ?? '').trim();
    if (userId === '') throw adUnavailable('нет пользователя для награды');
    try {
      await ensureInit(this._sdk, this._settings.testDeviceIds);
    } catch (e) {
      // An SDK that cannot start has no ad; the next network may.
      debugLog(`admob: init failed: ${errorText(e)}`);
      throw adUnavailable('объявление не загрузилось');
    }
    let baseline: QuotaBaseline;
    try {
      baseline = await this._baseline();
    } catch (e) {
      debugLog(`admob: baseline quota failed: ${errorText(e)}`);
      throw adUnavailable('нет связи');
    }
    const ad = await this._load(userId);
    if (ad === null) throw adUnavailable('объявление не загрузилось');
    try {
      return await this._show(ad, baseline);
    } finally {
      ad.dispose();
    }
  }

  private async _show(ad: AdMobRewardedAd, baseline: QuotaBaseline): Promise<RewardOutcome> {
    const state = new ShowState();
    ad.show({
      onShown: () => {
        debugLog('admob: shown');
        state.markShown();
      },
      onFailedToShow: (code, message) => {
        debugLog(`admob: show failed: ${code} ${message}`);
        state.markFailed();
      },
      onDismissed: () => {
        debugLog('admob: dismissed');
        state.markDismissed();
      },
      onEarnedReward: (amount, type) => {
        debugLog(`admob: reward ${amount} ${type}`);
        state.markReward();
      },
    });
    const started = Promise.race([state.shown.promise.then(() => true), state.failed.promise.then(() => false)]);
    if (!(await firstOrTimeout(this._clock, started, ADMOB_SHOWN_LIMIT_MS, false))) throw adUnavailable('показ не начался');
    await firstOrTimeout(this._clock, state.dismissed.promise, ADMOB_DISMISS_LIMIT_MS, undefined);
    if (!state.rewarded) return REJECTED;
    const ack = await waitServerAck(baseline, this._baseline, this._clock);
    return ack.acknowledged ? new RewardOutcome('credited', ack.delta) : REJECTED;
  }

  /** The loaded ad, or null when none came within the limit; an ad that comes later is disposed of at once. */
  private async _load(userId: string): Promise<AdMobRewardedAd | null> {
    const settled = new OneShot<AdMobRewardedAd | null>();
    try {
      // The SDK takes the verification data with the request, so it is set before the load.
      this._sdk.loadRewarded(
        this._settings.unitId,
        { customData: userId, userId: '' },
        {
          onLoaded: (ad) => {
            if (settled.isDone) ad.dispose();
            else settled.complete(ad);
          },
          onFailedToLoad: (code, message) => {
            debugLog(`admob: load failed: ${code} ${message}`);
            settled.complete(null);
          },
        },
      );
    } catch (e) {
      debugLog(`admob: load threw: ${errorText(e)}`);
      return null;
    }
    const ad = await firstOrTimeout(this._clock, settled.promise, ADMOB_LOAD_LIMIT_MS, null);
    settled.complete(null);
    return ad;
  }
}

/** The app's AdMob provider: the rewarded ads above, and their early start. */
export class AdMobAdsService implements RewardAds {
  constructor(private readonly _ads: RewardAds & { warmUp(): Promise<void> }) {}

  showRewarded(): Promise<RewardOutcome> {
    return this._ads.showRewarded();
  }

  warmUp(): Promise<void> {
    return this._ads.warmUp();
  }
}
