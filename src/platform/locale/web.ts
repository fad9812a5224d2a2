import { languageCodeOfTag } from './language_code';
import type { DeviceLocale } from './locale';

/** The part of the browser's navigator this adapter reads. */
export interface BrowserLanguages {
  readonly languages?: readonly string[];
  readonly language?: string;
}

/** The browser's preferred languages (navigator.languages, or navigator.language in old browsers). */
export class WebDeviceLocale implements DeviceLocale {
  constructor(private readonly _browser: BrowserLanguages | undefined = globalThis.navigator) {}

  preferredLanguageCodes(): string[] {
    const tags = this._browser?.languages?.length ? this._browser.languages : this._browser?.language ? [this._browser.language] : [];
    return tags.map(languageCodeOfTag).filter((code) => code.length > 0);
  }
}
