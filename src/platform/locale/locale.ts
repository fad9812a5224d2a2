/** The device's preferred languages, most preferred first, as lower-case language codes ("ru", "en"). */
export interface DeviceLocale {
  preferredLanguageCodes(): string[];
}
