import { NO_AD_SETTINGS, TrackingChannelMissing, type AdsPlatform } from './ads';

/** The web has no ad network: every provider answers that there is no ad, and the settings stay out of the bundle. */
export const webAds: AdsPlatform = {
  admob: null,
  yandex: null,
  tracking: {
    currentStatus: () => Promise.reject(new TrackingChannelMissing()),
    requestTracking: () => Promise.reject(new TrackingChannelMissing()),
  },
  isIos: false,
  settings: NO_AD_SETTINGS,
};
