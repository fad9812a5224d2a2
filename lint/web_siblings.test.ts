import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

import ts from 'typescript';

// A module with a web sibling (`name.web.ts` beside `name.ts`) is one module to its callers: the
// bundler picks the file per platform, while the typecheck only ever sees `name.ts`. So the two
// must offer the same names with the same types, or the web build breaks where no check looks.
const ROOT = join(__dirname, '..');

const pairs = execFileSync('git', ['ls-files', 'src/*.web.ts', 'src/*.web.tsx'], { cwd: ROOT, encoding: 'utf8' })
  .split('\n')
  .filter(Boolean)
  .map((web) => [web.replace(/\.web\.tsx?$/, ''), web] as const)
  // A web-only module (a worker's entry) has no sibling to agree with.
  .filter(([base]) => ['.ts', '.tsx'].some((extension) => existsSync(join(ROOT, base + extension))));

function checkSource(base: string): string {
  const name = base.split('/').at(-1);
  return [
    `import * as native from './${name}';`,
    `import * as web from './${name}.web';`,
    'type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;',
    'export const sameNames: Same<keyof typeof native, keyof typeof web> = true;',
    'export const webFitsNative: typeof native = web;',
    'export const nativeFitsWeb: typeof web = native;',
    '',
  ].join('\n');
}

/** The type errors of one check file per pair, type-checked together with the project's settings. */
function siblingErrors(): Map<string, string[]> {
  const configPath = join(ROOT, 'tsconfig.json');
  const config = ts.getParsedCommandLineOfConfigFile(configPath, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined });
  if (config === undefined) throw new Error('tsconfig.json does not parse');
  const checks = new Map(
    pairs.map(([base]) => [join(ROOT, dirname(base), `__web_sibling_check_${base.split('/').at(-1)}.ts`), checkSource(base)]),
  );
  const host = ts.createCompilerHost(config.options);
  const readFile = host.readFile.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.fileExists = (file) => checks.has(file) || ts.sys.fileExists(file);
  host.readFile = (file) => checks.get(file) ?? readFile(file);
  host.getSourceFile = (file, language) => {
    const text = checks.get(file);
    return text === undefined ? getSourceFile(file, language) : ts.createSourceFile(file, text, language);
  };
  const program = ts.createProgram({ rootNames: [...checks.keys()], options: { ...config.options, noEmit: true }, host });
  const errors = new Map<string, string[]>();
  for (const file of checks.keys()) {
    const diagnostics = ts.getPreEmitDiagnostics(program, program.getSourceFile(file));
    errors.set(
      file,
      diagnostics.map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n')),
    );
  }
  return errors;
}

describe('web siblings', () => {
  const errors = siblingErrors();

  it('finds the pairs', () => {
    expect(pairs.length).toBeGreaterThan(0);
  });

  it.each(pairs)('%s and its web file offer the same names and types', (base) => {
    const file = join(ROOT, dirname(base), `__web_sibling_check_${base.split('/').at(-1)}.ts`);
    expect(errors.get(file)).toEqual([]);
  });
});
