import { type CoreTextKey, coreTexts } from './core_strings';
import type { Language } from './language';

/**
 * The language in use at one place of the screen tree and the lookup of the core texts.
 * A plain value; screens get the one in effect where they stand from `useL10n`, and
 * `LocaleScope` decides its language.
 */
export class L10n {
  constructor(readonly lang: Language) {}

  t(key: CoreTextKey): string {
    return coreTexts.text(this.lang, key);
  }
}
