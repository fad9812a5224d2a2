import type { Language } from './language';

const units: Readonly<Record<Language, readonly string[]>> = {
  ru: ['Б', 'КБ', 'МБ', 'ГБ', 'ТБ'],
  en: ['B', 'KB', 'MB', 'GB', 'TB'],
};

/**
 * A byte count in steps of 1024: "0 B", "1023 B", "1 KB", "1.5 KB", "10 KB". One decimal
 * below 10 of a unit above bytes, with "." in both languages; a trailing ".0" is dropped.
 */
export function formatBytesLocalized(lang: Language, bytes: number): string {
  const names = units[lang];
  let v = bytes;
  let unit = 0;
  while (v >= 1024 && unit < names.length - 1) {
    v /= 1024;
    unit++;
  }
  let text = v.toFixed(v < 10 && unit > 0 ? 1 : 0);
  if (text.endsWith('.0')) text = text.slice(0, -2);
  return `${text} ${names[unit]}`;
}
