import type { DeviceLocale } from './locale';

/** Preferred languages given by the caller (Node runs and tests). */
export class FixedDeviceLocale implements DeviceLocale {
  constructor(private readonly _codes: readonly string[]) {}

  preferredLanguageCodes(): string[] {
    return [...this._codes];
  }
}
