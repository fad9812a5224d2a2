import type { Language } from './language';

export type PluralForm = 'one' | 'few' | 'many';

/** The Russian plural category of an integer; a negative count takes the form of its absolute value. */
export function pluralRuForm(n: number): PluralForm {
  const m = Math.abs(Math.trunc(n)) % 100;
  if (m >= 11 && m <= 19) return 'many';
  const d = m % 10;
  if (d === 1) return 'one';
  if (d >= 2 && d <= 4) return 'few';
  return 'many';
}

/** The form of a counted text: the Russian rule in Russian, "one" for exactly 1 and "many" otherwise in English. */
export function pluralFormFor(lang: Language, n: number): PluralForm {
  if (lang === 'ru') return pluralRuForm(n);
  return n === 1 ? 'one' : 'many';
}
