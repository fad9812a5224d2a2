/*
 * Adapts the AdMob, Yandex and tracking-permission libraries to the interfaces of `ads.ts`.
 * `expoAds` reads the build's settings and offers a network only when its ad unit id is set. An
 * AdMob ad reports to the load callbacks first and, once shown, to the callbacks passed to `show`.
 * A Yandex load is awaited instead, and the resulting ad reports both to a listener and through a
 * promise that settles when the ad closes.
 */
import Constants from 'expo-constants';
import {
  getTrackingPermissionsAsync,
  PermissionStatus,
  requestTrackingPermissionsAsync,
  type PermissionResponse,
} from 'expo-tracking-transparency';
import { Platform } from 'react-native';
import mobileAds, { AdEventType, RewardedAd, RewardedAdEventType } from 'react-native-google-mobile-ads';
import { MobileAds as YandexMobileAds, RewardedAdLoader, type RewardedAd as YandexAd } from 'yandex-mobile-ads';

import { adSettingsFromExtra } from './ad_settings';
import {
  TrackingChannelError,
  TrackingChannelMissing,
  type AdMobLoadCallbacks,
  type AdMobRewardedAd,
  type AdMobSdk,
  type AdMobShowCallbacks,
  type AdMobVerification,
  type AdsPlatform,
  type TrackingChannel,
  type YandexAdListener,
  type YandexRewardedAd,
  type YandexSdk,
  type YandexSdkReward,
} from './ads';

/**
 * Splits anything thrown into a code and a message. A plain string 'boom' has neither property, so
 * it gives an empty code and 'boom'; null is swapped for an empty object to keep the property
 * reads from throwing, and its message becomes 'null'.
 */
function errorParts(error: unknown): [string, string] {
  const e = (error ?? {}) as { code?: unknown; message?: unknown };
  return [String(e.code ?? ''), String(e.message ?? error)];
}

/** AdMob through react-native-google-mobile-ads: the verification data goes with the request. */
const admobSdk: AdMobSdk = {
  async initialize() {
    await mobileAds().initialize();
  },
  async setTestDeviceIds(ids) {
    await mobileAds().setRequestConfiguration({ testDeviceIdentifiers: [...ids] });
  },
  loadRewarded(unitId: string, verification: AdMobVerification, callbacks: AdMobLoadCallbacks) {
    const ad = RewardedAd.createForAdRequest(unitId, {
      serverSideVerificationOptions: { customData: verification.customData, userId: verification.userId },
    });
    let loaded = false;
    // Null until the ad is shown, so show events before that are dropped by the `show?.` calls
    // below.
    let show: AdMobShowCallbacks | null = null;
    const handle: AdMobRewardedAd = {
      show(next) {
        // Stored before the SDK is asked to show, so that the opening event already finds its
        // callbacks.
        show = next;
        ad.show().catch((e: unknown) => next.onFailedToShow(...errorParts(e)));
      },
      dispose() {
        ad.destroy();
      },
    };
    ad.addAdEventListener(RewardedAdEventType.LOADED, () => {
      loaded = true;
      callbacks.onLoaded(handle);
    });
    // The SDK reports load and show failures as one event; whether the ad had loaded tells them apart.
    ad.addAdEventListener(AdEventType.ERROR, (e) => {
      if (loaded) show?.onFailedToShow(...errorParts(e));
      else callbacks.onFailedToLoad(...errorParts(e));
    });
    ad.addAdEventListener(AdEventType.OPENED, () => show?.onShown());
    ad.addAdEventListener(AdEventType.CLOSED, () => show?.onDismissed());
    ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, (reward) => show?.onEarnedReward(reward.amount, reward.type));
    // Comes last, when the listeners are attached, so that no load result can arrive unheard.
    ad.load();
  },
};

/** One Yandex ad: its callbacks feed the listener, and the dismissal ends the wait with the reward seen. */
function yandexAd(ad: YandexAd): YandexRewardedAd {
  let listener: YandexAdListener | null = null;
  let reward: YandexSdkReward | null = null;
  // The empty function only satisfies the type; the promise below puts its `resolve` here at once,
  // as its executor runs synchronously.
  let dismiss: (reward: YandexSdkReward | null) => void = () => {};
  // Created with the ad, so a dismissal that happens before `waitForDismiss` is called is not
  // lost. It settles once, and later `dismiss` calls change nothing.
  const dismissed = new Promise<YandexSdkReward | null>((resolve) => {
    dismiss = resolve;
  });
  ad.onAdShown = () => listener?.onShown();
  ad.onAdFailedToShow = (error) => {
    listener?.onFailedToShow(error?.description ?? error);
    // A failed show also ends the wait, without a reward; otherwise the caller could wait for a
    // dismissal that never comes.
    dismiss(null);
  };
  ad.onAdDismissed = () => {
    listener?.onDismissed();
    // Still null here when the ad was closed before any reward was reported.
    dismiss(reward);
  };
  ad.onAdImpression = (data) => listener?.onImpression(data?.rawData ?? null);
  ad.onRewarded = (r) => {
    const given = { type: r?.type ?? '', amount: Number(r?.amount ?? 0) };
    reward = given;
    listener?.onRewarded(given);
  };
  return {
    setListener: (next) => {
      listener = next;
    },
    show: () => ad.show(),
    waitForDismiss: () => dismissed,
    // The ad's native object goes when it is dismissed; nothing is left to release here.
    destroy: async () => {
      // Late events from the SDK land in these empty functions and no longer reach the listener.
      ad.onAdShown = () => {};
      ad.onAdFailedToShow = () => {};
      ad.onAdDismissed = () => {};
      ad.onAdImpression = () => {};
      ad.onRewarded = () => {};
    },
  };
}

const yandexSdk: YandexSdk = {
  async initialize() {
    await YandexMobileAds.initialize();
  },
  async loadRewarded(unitId) {
    const loader = await RewardedAdLoader.create();
    return yandexAd(await loader.loadAd({ adUnitId: unitId }));
  },
};

function trackingAnswer(response: PermissionResponse): string {
  if (response.status === PermissionStatus.GRANTED) return 'authorized';
  if (response.status === PermissionStatus.UNDETERMINED) return 'not_determined';
  return response.canAskAgain ? 'denied' : 'restricted';
}

/**
 * Takes the library call as a function, so nothing is asked before the platform check passes. That
 * check stands outside the `try`, which lets `TrackingChannelMissing` reach the caller unchanged
 * while failures of the call itself become `TrackingChannelError`.
 */
async function askTracking(call: () => Promise<PermissionResponse>): Promise<string> {
  if (Platform.OS !== 'ios') throw new TrackingChannelMissing();
  try {
    return trackingAnswer(await call());
  } catch (e) {
    throw new TrackingChannelError(errorParts(e)[1]);
  }
}

const trackingChannel: TrackingChannel = {
  currentStatus: () => askTracking(getTrackingPermissionsAsync),
  requestTracking: () => askTracking(requestTrackingPermissionsAsync),
};

/** The ad facilities of the phone; a network without its ad unit id in this build shows no ads. */
export function expoAds(): AdsPlatform {
  const settings = adSettingsFromExtra(Constants.expoConfig?.extra);
  return {
    admob: settings.admobRewardedUnitId === '' ? null : admobSdk,
    yandex: settings.yandexRewardedUnitId === '' ? null : yandexSdk,
    tracking: trackingChannel,
    isIos: Platform.OS === 'ios',
    settings,
  };
}
