/*
 * Plays the AdMob and Yandex SDKs for tests, keeping each accepted load and created ad in public
 * arrays. An AdMob load stays unanswered until the test fires its callbacks, whereas a Yandex load
 * resolves by itself. The getters look only at the newest ad and throw when the code under test
 * has not got that far.
 */
import type {
  AdMobLoadCallbacks,
  AdMobRewardedAd,
  AdMobSdk,
  AdMobShowCallbacks,
  AdMobVerification,
  YandexAdListener,
  YandexRewardedAd,
  YandexSdk,
  YandexSdkReward,
} from '@/platform/ads/ads';

export class FakeAdMobAd implements AdMobRewardedAd {
  callbacks: AdMobShowCallbacks | null = null;
  disposed = false;

  /**
   * Only keeps the callbacks; nothing fires until the test calls them.
   */
  show(callbacks: AdMobShowCallbacks): void {
    this.callbacks = callbacks;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** An AdMob SDK whose load and show callbacks the test fires by hand. */
export class FakeAdMobSdk implements AdMobSdk {
  initCount = 0;
  failInit = false;
  readonly testDeviceIds: (readonly string[])[] = [];
  readonly loads: { unitId: string; verification: AdMobVerification; callbacks: AdMobLoadCallbacks }[] = [];
  readonly ads: FakeAdMobAd[] = [];
  throwOnLoad = false;

  async initialize(): Promise<void> {
    // Thrown before the count, so initCount holds successful starts only.
    if (this.failInit) throw new Error('no play services');
    this.initCount += 1;
  }

  async setTestDeviceIds(ids: readonly string[]): Promise<void> {
    this.testDeviceIds.push(ids);
  }

  loadRewarded(unitId: string, verification: AdMobVerification, callbacks: AdMobLoadCallbacks): void {
    // Throws synchronously and before the load is recorded, unlike a failure reported through
    // onFailedToLoad.
    if (this.throwOnLoad) throw new Error('bad unit id');
    this.loads.push({ unitId, verification, callbacks });
  }

  /** Answers the latest load with a new ad. */
  deliverAd(): FakeAdMobAd {
    const ad = new FakeAdMobAd();
    this.ads.push(ad);
    // Runs the callback before deliverAd returns; with no load recorded, the ad is created but
    // nobody hears of it.
    this.loads.at(-1)?.callbacks.onLoaded(ad);
    return ad;
  }

  get shown(): AdMobShowCallbacks {
    const callbacks = this.ads.at(-1)?.callbacks;
    if (!callbacks) throw new Error('no ad is showing');
    return callbacks;
  }
}

export class FakeYandexAd implements YandexRewardedAd {
  listener: YandexAdListener | null = null;
  showCalls = 0;
  destroyed = false;
  failShow = false;
  private _dismiss: (reward: YandexSdkReward | null) => void = () => {};
  /**
   * Must stay below _dismiss: the promise sets the resolver while fields initialise in order, and
   * a later initialiser would overwrite it with the empty function.
   */
  private readonly _dismissed = new Promise<YandexSdkReward | null>((resolve) => {
    this._dismiss = resolve;
  });

  setListener(listener: YandexAdListener): void {
    this.listener = listener;
  }

  async show(): Promise<void> {
    // Counts failed attempts too.
    this.showCalls += 1;
    if (this.failShow) throw new Error('activity gone');
  }

  waitForDismiss(): Promise<YandexSdkReward | null> {
    // One shared promise, so a dismissal that comes before the wait is not lost.
    return this._dismissed;
  }

  /** The SDK's dismissal: the listener hears it, then the wait ends with the reward given. */
  dismiss(reward: YandexSdkReward | null): void {
    this.listener?.onDismissed();
    this._dismiss(reward);
  }

  async destroy(): Promise<void> {
    this.destroyed = true;
  }
}

export class FakeYandexSdk implements YandexSdk {
  initCount = 0;
  failLoad = false;
  /** Ads loaded from now on fail to show. */
  failShow = false;
  readonly unitIds: string[] = [];
  readonly ads: FakeYandexAd[] = [];

  async initialize(): Promise<void> {
    this.initCount += 1;
  }

  async loadRewarded(unitId: string): Promise<YandexRewardedAd> {
    if (this.failLoad) throw new Error('no fill');
    this.unitIds.push(unitId);
    const ad = new FakeYandexAd();
    // Copied at load time, so changing the SDK's flag later leaves this ad as it is.
    ad.failShow = this.failShow;
    this.ads.push(ad);
    return ad;
  }

  get ad(): FakeYandexAd {
    const ad = this.ads.at(-1);
    if (!ad) throw new Error('no Yandex ad loaded');
    return ad;
  }
}
