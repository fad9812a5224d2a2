import type { Language } from './language';
import { pluralFormFor } from './plural';

/** A value put in for a placeholder. */
export type TextArg = string | number;

/** How the forms of a counted text are keyed: "files.trash.daysLeft.one" or "runway_one". */
export type FormSeparator = '.' | '_';

/**
 * One feature's texts: a Russian and an English map with the same keys. Every feature table
 * of the app is one of these, so all of them look up, fall back and count in the same way.
 */
export class TextTable<K extends string> {
  private readonly _ru: Readonly<Record<string, string>>;
  private readonly _en: Readonly<Record<string, string>>;

  constructor(
    ru: Readonly<Record<K, string>>,
    en: Readonly<Record<K, string>>,
    readonly formSeparator: FormSeparator = '.',
  ) {
    this._ru = ru;
    this._en = en;
  }

  /**
   * The text for `key` in `lang`, else the English text, else the key itself, so a missing
   * text shows up on screen as its key and never as an empty string or an error. Only the
   * table's own keys are taken, so a misspelt key fails the typecheck.
   */
  text(lang: Language, key: K): string {
    return this._lookUp(lang, key);
  }

  /** Whether `key` is one of the table's keys. */
  has(key: string): key is K {
    return Object.hasOwn(this._en, key) || Object.hasOwn(this._ru, key);
  }

  /** The counted text of `baseKey` for `n`: the key of the plural form, looked up as `text` does. */
  counted(lang: Language, baseKey: string, n: number): string {
    return this._lookUp(lang, `${baseKey}${this.formSeparator}${pluralFormFor(lang, n)}`);
  }

  private _lookUp(lang: Language, key: string): string {
    if (lang === 'ru' && Object.hasOwn(this._ru, key)) return this._ru[key] as string;
    if (Object.hasOwn(this._en, key)) return this._en[key] as string;
    return key;
  }

  /** Both maps, for checks over the whole table. */
  entries(): { readonly ru: Readonly<Record<string, string>>; readonly en: Readonly<Record<string, string>> } {
    return { ru: this._ru, en: this._en };
  }
}

/**
 * Puts `args[i]` in for "%<i+1>" in one pass, so a value that itself contains "%2" (a file
 * name, say) is never expanded again. Placeholders without a value stay in the text.
 */
export function fillPositional(text: string, args: readonly TextArg[]): string {
  return text.replace(/%(\d+)/g, (whole, digits: string) => {
    const value = args[Number(digits) - 1];
    return value === undefined ? whole : String(value);
  });
}

/**
 * Puts each value in for its "{name}" in one pass, so a value containing "{n}" stays as it
 * is. Placeholders without a value stay in the text.
 */
export function fillNamed(text: string, values: Readonly<Record<string, TextArg>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole));
}

const POSITIONAL = /%\d+/g;
const NAMED = /\{\w+\}/g;

function placeholdersOf(text: string, pattern: RegExp): string {
  return [...new Set(text.match(pattern) ?? [])].sort().join(' ');
}

/**
 * What is wrong with a table, one line per fault: a key in one language only, an empty text,
 * a table that mixes "%1" and "{n}" placeholders, or a key whose two texts take different
 * placeholders. Each feature's test asserts that its table has none.
 */
export function textTableProblems(table: TextTable<string>): string[] {
  const { ru, en } = table.entries();
  const problems: string[] = [];
  const keys = [...new Set([...Object.keys(ru), ...Object.keys(en)])];
  let positional = false;
  let named = false;
  for (const key of keys) {
    const texts: [Language, string | undefined][] = [
      ['ru', ru[key]],
      ['en', en[key]],
    ];
    for (const [lang, text] of texts) {
      if (text === undefined) problems.push(`${key}: no ${lang} text`);
      else if (text.trim() === '') problems.push(`${key}: empty ${lang} text`);
    }
    const ruText = ru[key] ?? '';
    const enText = en[key] ?? '';
    positional ||= placeholdersOf(ruText + enText, POSITIONAL) !== '';
    named ||= placeholdersOf(ruText + enText, NAMED) !== '';
    if (ru[key] === undefined || en[key] === undefined) continue;
    for (const pattern of [POSITIONAL, NAMED]) {
      const inRu = placeholdersOf(ruText, pattern);
      const inEn = placeholdersOf(enText, pattern);
      if (inRu !== inEn) problems.push(`${key}: placeholders differ (ru: ${inRu || 'none'}, en: ${inEn || 'none'})`);
    }
  }
  if (positional && named) problems.push('table mixes positional and named placeholders');
  return problems;
}
