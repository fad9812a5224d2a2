import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { subsetTrueType } from './subset_true_type';

const ROOT = join(__dirname, '..', '..');
const VENDOR = join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
export const FULL_FONT_PATH = join(VENDOR, 'Fonts', 'MaterialCommunityIcons.ttf');
export const GLYPH_MAP_PATH = join(VENDOR, 'glyphmaps', 'MaterialCommunityIcons.json');
export const SUBSET_FONT_PATH = join(ROOT, 'assets', 'fonts', 'app_icons.ttf');
export const NAMES_MODULE_PATH = join(ROOT, 'src', 'widgets', 'icons', 'app_icon_names.ts');

/** Icons the toolkit draws on its own (back arrows, check boxes, menus, search, pagination, sorting). */
const TOOLKIT_ICONS = [
  'arrow-left',
  'arrow-up',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-left',
  'chevron-right',
  'close',
  'magnify',
  'menu-down',
  'minus-box',
  'page-first',
  'page-last',
];

/**
 * Icon names written as literals in the app's sources: `icon="x"`, `icon: 'x'`,
 * `selectedIcon: 'x'`, `<Icon source="x">`, and each literal inside `icon={on ? 'x' : 'y'}`
 * or `<Icon source={...}>`.
 */
export function iconNamesIn(source: string): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(NAMED)) found.push(match[2]!);
  for (const match of source.matchAll(PROPS)) if (match[2] !== undefined) found.push(match[2]);
  return found;
}

/** The literals inside `icon={...}` expressions: icon names, or other words the caller sorts out. */
export function iconCandidatesIn(source: string): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(PROPS)) {
    if (match[3] !== undefined) for (const literal of match[3].matchAll(/['"]([a-z0-9-]+)['"]/g)) found.push(literal[1]!);
  }
  return found;
}

const NAMED = /\b(?:[a-z]+I|i)con\s*:\s*(['"])([a-z0-9-]+)\1/g;
const PROPS = /(?:\b(?:[a-z]+I|i)con|<Icon\b[^>]*?\bsource)\s*=\s*(?:(['"])([a-z0-9-]+)\1|\{([^}]*)\})/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

export interface IconFont {
  readonly names: readonly string[];
  readonly namesModule: string;
  readonly font: Uint8Array;
}

/** The names the app uses, the module listing them and the font cut down to them. */
export function buildIconFont(): IconFont {
  const glyphs = JSON.parse(readFileSync(GLYPH_MAP_PATH, 'utf8')) as Record<string, number>;
  const used = new Set(TOOLKIT_ICONS);
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    const source = readFileSync(file, 'utf8');
    for (const name of iconNamesIn(source)) {
      if (glyphs[name] === undefined) throw new Error(`${relative(ROOT, file)}: no icon named ${name}`);
      used.add(name);
    }
    // Literals inside an expression may be other words (`leadingIcon={tick(field === 'name')}`):
    // those that name no glyph are not icons.
    for (const name of iconCandidatesIn(source)) if (glyphs[name] !== undefined) used.add(name);
  }
  const names = [...used].sort();
  const namesModule = [
    '// Written by `npm run icons` from the icon names in src/; run it again after adding an icon.',
    "/** The icons the app and its toolkit draw, with their code points; the app's icon font holds these glyphs only. */",
    'export const APP_ICON_GLYPHS: Readonly<Record<string, number>> = {',
    // Quoted only where a key needs it, as the formatter writes it.
    ...names.map((name) => `  ${/^[a-z]+$/.test(name) ? name : `'${name}'`}: ${glyphs[name]!},`),
    '};',
    '',
  ].join('\n');
  return {
    names,
    namesModule,
    font: subsetTrueType(
      readFileSync(FULL_FONT_PATH),
      names.map((name) => glyphs[name]!),
    ),
  };
}
