import { languageCodeOfTag } from './language_code';
import type { DeviceLocale } from './locale';

/** The part of the browser's navigator this adapter reads. */
export interface BrowserLanguages {
  readonly languages?: readonly string[];
  readonly language?: string;
}

/** The browser's preferred languages (navigator.languages, or navigator.language in old browsers). */
export class WebDeviceLocale implements DeviceLocale {
  constructor(private readonly browser: BrowserLanguages | undefined = globalThis.navigator) {}

  preferredLanguageCodes(): string[] {
    const tags = this.browser?.languages?.length
      ? this.browser.languages
      : this.browser?.language
        ? [this.browser.language]
        : [];
    return tags.map(languageCodeOfTag).filter((code) => code.length > 0);
  }
}
