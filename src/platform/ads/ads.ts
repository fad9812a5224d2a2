/**
 * The two rewarded-ad SDKs and the tracking question, reduced to the calls and callbacks the
 * reward providers rely on. The device adapter wraps the real SDKs; the web has neither; tests
 * drive fakes.
 */

/** Server-side verification data; the AdMob SDK takes it with the request, before the load. */
export interface AdMobVerification {
  readonly customData: string;
  readonly userId: string;
}

export interface AdMobLoadCallbacks {
  onLoaded(ad: AdMobRewardedAd): void;
  onFailedToLoad(code: string, message: string): void;
}

export interface AdMobShowCallbacks {
  onShown(): void;
  onFailedToShow(code: string, message: string): void;
  onDismissed(): void;
  onEarnedReward(amount: number, type: string): void;
}

export interface AdMobRewardedAd {
  /** Starts the full-screen show; the callbacks report how it goes. */
  show(callbacks: AdMobShowCallbacks): void;
  dispose(): void;
}

export interface AdMobSdk {
  initialize(): Promise<void>;
  setTestDeviceIds(ids: readonly string[]): Promise<void>;
  /** Starts loading one rewarded ad; throws when the load cannot even start. */
  loadRewarded(unitId: string, verification: AdMobVerification, callbacks: AdMobLoadCallbacks): void;
}

/** What a Yandex rewarded ad yields. */
export interface YandexSdkReward {
  readonly type: string;
  readonly amount: number;
}

export interface YandexAdListener {
  onShown(): void;
  onFailedToShow(error: unknown): void;
  onDismissed(): void;
  onImpression(raw: string | null): void;
  onRewarded(reward: YandexSdkReward): void;
}

export interface YandexRewardedAd {
  setListener(listener: YandexAdListener): void;
  show(): Promise<void>;
  /** Resolves when the ad is closed: with the reward it gave, or null. */
  waitForDismiss(): Promise<YandexSdkReward | null>;
  destroy(): Promise<void>;
}

export interface YandexSdk {
  initialize(): Promise<void>;
  loadRewarded(unitId: string): Promise<YandexRewardedAd>;
}

/** Thrown by a tracking channel that has nothing behind it on this platform. */
export class TrackingChannelMissing extends Error {
  constructor() {
    super('no tracking channel on this platform');
    this.name = 'TrackingChannelMissing';
  }
}

/** Thrown by a tracking channel whose native side reported an error. */
export class TrackingChannelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TrackingChannelError';
  }
}

/**
 * The tracking-permission question. Answers are "authorized", "denied", "restricted",
 * "not_determined" or "not_supported"; failures are the two errors above.
 */
export interface TrackingChannel {
  currentStatus(): Promise<string>;
  requestTracking(): Promise<string>;
}

/** Build settings of the ad networks; never logged. */
export interface AdSettings {
  readonly admobRewardedUnitId: string;
  readonly yandexRewardedUnitId: string;
  /** Comma-separated AdMob test device ids; empty in a production build. */
  readonly admobTestDeviceIds: string;
  /** The 64 hexadecimal characters shared with the server for signing Yandex reward claims. */
  readonly yandexClaimSecret: string;
}

/** The ad facilities of one platform; an absent SDK means that network has no ad to show. */
export interface AdsPlatform {
  readonly admob: AdMobSdk | null;
  readonly yandex: YandexSdk | null;
  readonly tracking: TrackingChannel;
  readonly isIos: boolean;
  readonly settings: AdSettings;
}

export const NO_AD_SETTINGS: AdSettings = {
  admobRewardedUnitId: '',
  yandexRewardedUnitId: '',
  admobTestDeviceIds: '',
  yandexClaimSecret: '',
};
