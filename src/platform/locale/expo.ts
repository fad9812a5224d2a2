import { getLocales } from 'expo-localization';

import { languageCodeOfTag } from './language_code';
import type { DeviceLocale } from './locale';

/** The device's preferred languages from expo-localization, read afresh on every call. */
export class ExpoDeviceLocale implements DeviceLocale {
  preferredLanguageCodes(): string[] {
    // languageCode is null for some exotic tags; the tag itself still names the language.
    return getLocales()
      .map((locale) => (locale.languageCode ?? languageCodeOfTag(locale.languageTag)).toLowerCase())
      .filter((code) => code.length > 0);
  }
}
