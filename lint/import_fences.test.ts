/*
 * Runs made-up import lines through ESLint and checks which of them the import fences refuse. Each
 * table row is linted twice for the same file path, once with an import that must be refused and
 * once with one that must pass. One shared ESLint instance serves all the cases, and the path
 * handed in with a snippet decides which fence entries apply to it. Two further tests check that
 * the project's own config ends with these same entries and that test code stays outside them.
 */
import { join } from 'node:path';

import { ESLint } from 'eslint';
import { parser } from 'typescript-eslint';

import { importFences } from './import_fences';

const ROOT = join(__dirname, '..');
// The fences alone, on the TypeScript parser without type information: the snippets name files
// that do not exist. That the project's config carries them is checked below.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser } }, ...importFences],
});

/** The fence messages ESLint gives an import line placed in a file at `filePath`. */
async function fenceMessages(filePath: string, importLine: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${importLine}\n\nexport const used = [imported];\n`, { filePath: join(ROOT, filePath) });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

/**
 * The imported name must stay `imported`, since the line that fenceMessages appends exports it
 * under that name.
 */
const importOf = (path: string) => `import { imported } from '${path}';`;

// One row per fence: a file, an import it must refuse with the fence's message, and an import
// it must let through, so a fence that blocks everything fails as well as one that blocks nothing.
const FENCES: readonly [fence: string, file: string, refused: string, expected: string, allowed: string][] = [
  [
    'features never import the shell',
    'src/features/files/a.tsx',
    '@/features/shell/public',
    'The shell is the frame',
    '@/navigation/routes',
  ],
  ['the shell imports features', 'src/features/shell/a.tsx', '@/features/files/b', 'A feature reaches another', '@/features/files/public'],
  [
    'the route table imports no feature',
    'src/navigation/a.ts',
    '@/features/files/public',
    'Nothing below the features',
    '@/core/runtime/clock',
  ],
  ['widgets never import the route table', 'src/widgets/a.tsx', '@/navigation/routes', 'The route table sits above', './b'],
  ['core never imports the route table', 'src/core/a.ts', '../navigation/linking', 'The route table sits above', './b'],
  [
    'widgets never import features',
    'src/widgets/a.tsx',
    '@/features/auth/auth_strings',
    'Nothing below the features',
    '@/core/l10n/common_strings',
  ],
  [
    'widgets never import features by a relative path',
    'src/widgets/deep/a.tsx',
    '../../features/shell/home_shell',
    'Nothing below the features',
    './b',
  ],
  [
    'a feature reaches another only through its public module',
    'src/features/files/a.tsx',
    '@/features/auth/login_screen',
    'only through what that one offers',
    '@/features/auth/public',
  ],
  [
    'nor by a relative path',
    'src/features/files/a.tsx',
    '../auth/login_screen',
    'only through what that one offers',
    './trash_placeholder',
  ],
  [
    'core never imports a files adapter',
    'src/core/sync/a.ts',
    '@/platform/files/web',
    'Import the facility interface',
    '@/platform/files/files',
  ],
  [
    'core never imports the Node platform set',
    'src/core/a.ts',
    '@/platform/node',
    'Import the facility interface',
    '@/platform/platform_set',
  ],
  [
    'core never imports an Expo adapter by a relative path',
    'src/core/sync/a.ts',
    '../../platform/sqlite/expo',
    'Import the facility interface',
    '../../platform/sqlite/sqlite',
  ],
  ['core never imports an Expo module', 'src/core/a.ts', 'expo-file-system', 'Core is plain TypeScript', 'react'],
  ['core never imports react-native', 'src/core/a.ts', 'react-native', 'Core is plain TypeScript', '@noble/hashes/sha2.js'],
  ['core never imports a screen', 'src/core/a.ts', '@/features/shell/gate', 'Nothing below the features', '@/core/l10n/l10n'],
  ['core never imports widgets', 'src/core/session/a.ts', '../../widgets/refresh_bus', 'Core runs without screens', './session'],
  [
    'seams never import core services',
    'src/platform/files/a.ts',
    '@/core/sync/sync_engine',
    'A seam is a thin adapter',
    '@/core/runtime/debug_log',
  ],
  ['seams never import screens', 'src/platform/files/a.ts', '@/widgets/error_snack', 'A seam knows nothing of screens', './files'],
  [
    'no layer imports a composition root',
    'src/features/auth/a.tsx',
    '@/startup',
    'The composition roots sit at the top',
    '@/core/runtime/clock',
  ],
  [
    'production code never imports test support',
    'src/features/auth/a.tsx',
    '@/testing/screen_harness',
    'Test support is for tests',
    './auth_strings',
  ],
  [
    'nor a testing folder by a relative path',
    'src/core/sync/a.ts',
    './testing/upload_fixture',
    'Test support is for tests',
    './upload_queue',
  ],
  [
    'the local service never imports src/',
    'devserver/files/deep/a.ts',
    '../../../src/core/api/json_read',
    'never imports the client',
    '../../http/api_error',
  ],
  ['nor by the alias', 'devserver/a.ts', '@/core/runtime/clock', 'never imports the client', './clock'],
];

describe('import fences', () => {
  // `%s` takes the first column as the test's title, which is why the callback leaves that
  // argument unused.
  test.each(FENCES)('%s', async (_fence, file, refused, expected, allowed) => {
    const refusal = await fenceMessages(file, importOf(refused));
    // ESLint reports once per matching pattern, so exactly one message also proves that the fences
    // of an entry don't overlap on this path. For `@/features/shell/public` in the files feature,
    // the shell fence matches, while the fence around other features' internals lets a path ending
    // in `/public` go.
    expect(refusal).toHaveLength(1);
    // A substring check, because ESLint puts its own sentence with the import path before the
    // fence's message.
    expect(refusal[0]).toContain(expected);
    expect(await fenceMessages(file, importOf(allowed))).toEqual([]);
  });

  test('are the last word of the project config on imports', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const config: object[] = require('../eslint.config.js');
    // Position matters as much as presence: a later entry that set `no-restricted-imports` for the
    // same files would replace the fences' patterns without any error. Comparing the tail of the
    // array fails as soon as anything is appended after them.
    expect(config.slice(-importFences.length)).toEqual(importFences);
  });

  test('tests and test support may import what they exercise', async () => {
    // The same import is refused in `src/core/a.ts` by a row of the table, so what lets it pass
    // here is the `.test.ts` ending. The next line covers the other exemption, a `testing` folder,
    // with a path that has no test ending.
    expect(await fenceMessages('src/core/sync/a.test.ts', importOf('@/platform/node'))).toEqual([]);
    expect(await fenceMessages('src/testing/a.tsx', importOf('@/features/shell/root_pages'))).toEqual([]);
  });
});
