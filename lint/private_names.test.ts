/*
 * Checks the underscore rule against a small TypeScript project written to a temporary folder. The
 * files are written while the module loads, then one ESLint instance with type information lints
 * them one at a time, and the messages show where an underscore name is refused. The last test
 * leaves the fixture and looks at how the project's real config switches the rule on.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { ESLint } from 'eslint';
import { parser } from 'typescript-eslint';

import { privateNames } from './private_names';

import { makeTempDirSync } from '@/testing/temp_dir';

// A small project of its own: the rule reads declarations from the type checker, which needs
// real files and a tsconfig.
const FILES: Record<string, string> = {
  'tsconfig.json': JSON.stringify({
    compilerOptions: { strict: true, module: 'esnext', moduleResolution: 'bundler' },
    include: ['**/*.ts'],
  }),
  'api/transport.ts': [
    'export class Transport {',
    '  _request(path: string): string { return path; }',
    '  private _secret = 1;',
    '  get plain(): number { return this._secret; }',
    '}',
    'export function _int(value: unknown): number { return Number(value); }',
    'export function plainInt(value: unknown): number { return _int(value); }',
  ].join('\n'),
  'api/endpoints.ts': [
    "import { _int, Transport } from './transport';",
    'export const read = (t: Transport) => _int(t._request("/v1/me"));',
  ].join('\n'),
  'api/testing/child.ts': [
    "import { Transport } from '../transport';",
    'export const probe = (t: Transport) => t._request("/v1/me");',
  ].join('\n'),
  'session/caller.ts': [
    "import { Transport } from '../api/transport';",
    'export const call = (t: Transport) => t._request("/v1/me");',
  ].join('\n'),
  'session/importer.ts': ["import { _int } from '../api/transport';", 'export const n = _int("3");'].join('\n'),
  'session/plain.ts': [
    "import { plainInt, Transport } from '../api/transport';",
    'export const n = (t: Transport) => plainInt(t.plain);',
  ].join('\n'),
  'session/allowed.ts': ["import { _int } from '../api/transport';", 'export const n = _int("4");'].join('\n'),
  'session/foreign.ts': ['export const d = (u: { _other: number }) => u._other;'].join('\n'),
};

const project = makeTempDirSync('private-names');
afterAll(() => project.remove());
// Everything is on disk before the first lint, because the type checker must resolve imports
// between the files as well as the file being linted.
for (const [file, text] of Object.entries(FILES)) {
  mkdirSync(dirname(join(project.path, file)), { recursive: true });
  writeFileSync(join(project.path, file), `${text}\n`);
}

/**
 * The working directory is also the rule's root: the `allowed` file is resolved against it, and
 * the folder in a message is given relative to it, which is how the temporary path comes out as
 * plain `api/`.
 */
const eslint = new ESLint({
  cwd: project.path,
  overrideConfigFile: true,
  overrideConfig: [
    {
      files: ['**/*.ts'],
      languageOptions: { parser, parserOptions: { project: './tsconfig.json', tsconfigRootDir: project.path } },
      plugins: { ostrel: { rules: { 'private-names': privateNames } } },
      rules: { 'ostrel/private-names': ['error', { allowed: [{ name: '_int', file: 'session/allowed.ts' }] }] },
    },
  ],
});

async function refusals(file: string): Promise<string[]> {
  const [result] = await eslint.lintFiles([join(project.path, file)]);
  const problems = result?.messages ?? [];
  const other = problems.filter((m) => m.ruleId !== 'ostrel/private-names');
  // A file that fails to parse, or that the tsconfig doesn't cover, yields a message without this
  // rule's id. Throwing keeps such a file from being mistaken for a refusal or for a pass.
  if (other.length > 0) throw new Error(`the fixture itself is faulty: ${other.map((m) => m.message).join('; ')}`);
  return problems.map((m) => m.message);
}

describe('names with a leading underscore', () => {
  it.each([
    ['a member called from another folder', 'session/caller.ts', '`_request` is private to api/'],
    ['an export imported into another folder', 'session/importer.ts', '`_int` is private to api/'],
  ])('refuse %s', async (_case, file, message) => {
    const messages = await refusals(file);
    // One message per file, though importer.ts mentions `_int` twice: the rule visits import
    // specifiers and member accesses, so the bare call `_int("3")` isn't reported again.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(message);
  });

  // `session/allowed.ts` has the same import as the refused `session/importer.ts`, so the entry in
  // `allowed` makes the difference. In `session/foreign.ts` the member `_other` is declared in the
  // file that uses it, so its folder counts as the owner.
  it.each([
    ['in the file that declares them', 'api/transport.ts'],
    ['in another file of their folder', 'api/endpoints.ts'],
    ['in a subfolder of their folder', 'api/testing/child.ts'],
    ['when the caller takes the plain-named operation', 'session/plain.ts'],
    ['where the configuration allows one by name and file', 'session/allowed.ts'],
    ['on a type the caller declares itself', 'session/foreign.ts'],
  ])('are free %s', async (_case, file) => {
    expect(await refusals(file)).toEqual([]);
  });
});

/**
 * Covers just the parts of a config entry that the test below reads; they are optional because an
 * entry may set rules without bringing a plugin.
 */
type ConfigEntry = { files?: string[]; plugins?: Record<string, { rules?: object }>; rules?: Record<string, unknown> };

it("holds in the project's own configuration on every TypeScript file", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config: ConfigEntry[] = require('../eslint.config.js');
  const carrying = config.filter((entry) => entry.rules?.['ostrel/private-names'] !== undefined);
  // A second entry naming the rule could change its severity or options for some files, so exactly
  // one may mention it.
  expect(carrying).toHaveLength(1);
  expect(carrying[0]!.files).toEqual(['**/*.ts', '**/*.tsx']);
  expect(carrying[0]!.plugins?.ostrel?.rules).toEqual({ 'private-names': privateNames });
  // The severity must be `error` and an options object must be present, but its content is left
  // open, so the list of allowed uses can change without touching this test.
  expect(carrying[0]!.rules?.['ostrel/private-names']).toEqual(['error', expect.anything()]);
});
