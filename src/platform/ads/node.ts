import { NO_AD_SETTINGS, TrackingChannelMissing, type AdsPlatform } from './ads';

/** Plain Node runs show no ads; tests that drive ads build their own set with fake SDKs. */
export const nodeAds: AdsPlatform = {
  admob: null,
  yandex: null,
  tracking: {
    currentStatus: () => Promise.reject(new TrackingChannelMissing()),
    requestTracking: () => Promise.reject(new TrackingChannelMissing()),
  },
  isIos: false,
  settings: NO_AD_SETTINGS,
};
