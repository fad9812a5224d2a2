/*
 * Checks that missing or badly shaped ad settings in the app config turn into empty ones instead
 * of an error.
 */
import { adSettingsFromExtra } from './ad_settings';
import { NO_AD_SETTINGS } from './ads';

describe('ad settings from the app config', () => {
  it.each([
    ['no extra at all', undefined, NO_AD_SETTINGS],
    ['no ads entry (a build without ad settings, such as the web)', { buildNumber: 1 }, NO_AD_SETTINGS],
    ['an ads entry that is not an object', { ads: 'x' }, NO_AD_SETTINGS],
    [
      'values trimmed, and values that are not text left empty',
      { ads: { admobRewardedUnitId: ' ca-app-pub-1/2 ', yandexRewardedUnitId: 7, admobTestDeviceIds: 'a,b', yandexClaimSecret: null } },
      { ...NO_AD_SETTINGS, admobRewardedUnitId: 'ca-app-pub-1/2', admobTestDeviceIds: 'a,b' },
    ],
  ])('%s', (_name, extra, settings) => {
    // The whole object is compared, so in the last row the number and the null must both have come
    // out empty.
    expect(adSettingsFromExtra(extra)).toEqual(settings);
  });
});
