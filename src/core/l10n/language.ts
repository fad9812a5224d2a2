import { languageCodeOfTag } from '@/platform/locale/language_code';

/** The two languages of the interface. */
export type Language = 'ru' | 'en';

export function isLanguage(value: unknown): value is Language {
  return value === 'ru' || value === 'en';
}

/**
 * The interface language for a locale's language code: Russian for any Russian locale,
 * English for everything else. Only the language part counts, so "ru-RU" and "RU" are Russian.
 */
export function languageOfCode(code: string | null | undefined): Language {
  return languageCodeOfTag(code ?? '') === 'ru' ? 'ru' : 'en';
}

/**
 * The language the interface follows when the user made no choice: the first preferred
 * locale decides, and a device that reports none gets English.
 */
export function deviceLanguage(preferredCodes: readonly string[]): Language {
  return languageOfCode(preferredCodes[0]);
}

/** The language in effect: the user's choice when there is one, otherwise the device's. */
export function effectiveLanguage(choice: Language | null, preferredCodes: readonly string[]): Language {
  return choice ?? deviceLanguage(preferredCodes);
}
