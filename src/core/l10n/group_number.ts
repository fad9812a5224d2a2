const NO_BREAK_SPACE = '\u00A0';

/**
 * An integer with its digits grouped by threes from the right once it has four or more:
 * no-break spaces in Russian (so a group never wraps onto the next line), commas otherwise.
 * The language code is compared case-insensitively.
 */
export function groupNumber(n: number, lang: string): string {
  const value = Math.trunc(n);
  const sign = value < 0 ? '-' : '';
  const digits = Math.abs(value).toFixed(0);
  if (digits.length < 4) return sign + digits;
  const separator = lang.toLowerCase() === 'ru' ? NO_BREAK_SPACE : ',';
  let out = sign;
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += separator;
    out += digits[i];
  }
  return out;
}
