/**
 * The lower-case language part of a locale tag: "ru-RU", "ru_RU" and "RU" all give "ru".
 * Platforms report tags in either separator style, so both are accepted.
 */
export function languageCodeOfTag(tag: string): string {
  return (tag.trim().split(/[-_]/)[0] ?? '').toLowerCase();
}
