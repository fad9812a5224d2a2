/*
 * Grows a light and a dark scheme from each seed colour and prints them as the source text of a
 * TypeScript module. Nothing is written here: one script saves the text at the exported path, and
 * a test compares the file there with a fresh run, character by character.
 */
import { join } from 'node:path';

import { type ColorSeedId, SEED_COLORS } from '../../src/core/theme/theme_seeds';

import { grownScheme } from './grow_scheme';

export const SEED_SCHEMES_PATH = join(__dirname, '..', '..', 'src', 'core', 'theme', 'seed_schemes.ts');

/** An object literal of strings, one key a line, written as the formatter writes it. */
function literal(value: object, indent: string): string {
  const inner = `${indent}  `;
  // A key that is a plain identifier stays bare, while one such as 'a-b' gets quotes. Nested
  // objects recurse two spaces deeper.
  const entries = Object.entries(value).map(
    ([key, v]: [string, unknown]) =>
      `${inner}${/^[A-Za-z_$][\w$]*$/.test(key) ? key : `'${key}'`}: ${typeof v === 'object' && v !== null ? literal(v, inner) : `'${String(v)}'`},`,
  );
  return `{\n${entries.join('\n')}\n${indent}}`;
}

/** The module of the schemes grown from every seed colour. */
export function seedSchemesModule(): string {
  const schemes = Object.fromEntries(
    (Object.keys(SEED_COLORS) as ColorSeedId[]).map((id) => [
      id,
      { light: grownScheme(SEED_COLORS[id], false), dark: grownScheme(SEED_COLORS[id], true) },
    ]),
  );
  // The empty last entry ends the file with a line break.
  return [
    '// Written by `npm run themes` from the seed colours of theme_seeds.ts; run it again after changing one.',
    "import type { ColorSeedId } from './theme_seeds';",
    '',
    "import type { DynamicSchemes } from '@/platform/dynamic_colors/dynamic_colors';",
    '',
    '/** The Material 3 tonal-spot schemes grown from each seed colour, light and dark. */',
    `export const SEED_SCHEMES: Readonly<Record<ColorSeedId, DynamicSchemes>> = ${literal(schemes, '')};`,
    '',
  ].join('\n');
}
