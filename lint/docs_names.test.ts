import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The README and CONTRIBUTING.md name files and code by their names; a rename that forgets them
// leaves a newcomer looking for something that is not there. Every path and identifier they name
// in backticks (and every path in the README's layout) must exist in the tree.
const ROOT = join(__dirname, '..');
const DOCS = ['README.md', 'CONTRIBUTING.md'];
const SOURCE_FILE = /\.(ts|tsx|js|mjs|cjs)$/;
const EXTENSIONS = ['', '.ts', '.tsx', '.js', '.web.ts', '.web.tsx'];

const trackedFiles = execFileSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8' }).split('\n').filter(Boolean);
// Comments left out: a name that only a comment mentions is as stale as the doc that cites it.
const SOURCE_TEXT = trackedFiles
  .filter((file) => SOURCE_FILE.test(file) || file === '.ci/run')
  .map((file) => readFileSync(join(ROOT, file), 'utf8').replace(/\/\*[\s\S]*?\*\/|(^|[^:])\/\/.*$/gm, '$1'))
  .join('\n');
const trackedNames = new Set(trackedFiles.map((file) => file.split('/').at(-1)));

/** The inline code spans of a Markdown text, fenced blocks left out. */
function codeSpans(markdown: string): string[] {
  const prose = markdown.replace(/```[\s\S]*?```/g, '');
  return [...prose.matchAll(/`([^`\n]+)`/g)].map((match) => match[1] as string);
}

/** The first word of each line of the README's layout block: the folders and files it describes. */
function layoutPaths(markdown: string): string[] {
  const layout = /## Layout\s+```\n([\s\S]*?)```/.exec(markdown)?.[1] ?? '';
  return layout
    .split('\n')
    .map((line) => line.split(/\s+/)[0] as string)
    .filter(Boolean);
}

// Package and rule names (`@scope/name`) are not paths of the tree; `@/` is the alias of src/.
const isPath = (span: string) =>
  /^[\w.@-]+(\/[\w.@-]*)+$|^[\w-]+\.(ts|tsx|js|mjs|json|md)$/.test(span) && !/^@[^/]/.test(span) && !span.includes('://');
const identifierOf = (span: string) => /^([A-Za-z_$][\w$]*)(\(.*\))?$/.exec(span)?.[1];
// Words of the code that name more than a plain English word: camel case, an underscore, or a call.
// A unit suffix written alone (`_MS`) is a piece of a name, not one.
const isCodeName = (name: string, span: string) => (/[A-Z_]/.test(name.slice(1)) || span.endsWith(')')) && !/^_[A-Z]+$/.test(name);

/** Whether a build writes it: an output folder that git ignores, such as the web bundle. */
function isIgnoredOutput(path: string): boolean {
  try {
    execFileSync('git', ['check-ignore', '-q', '--no-index', path], { cwd: ROOT });
    return true;
  } catch {
    return false;
  }
}

/** A path from the root or from src/, or a bare file name that some file of the tree has. */
function pathExists(path: string): boolean {
  const bare = path.replace(/^@\//, 'src/').replace(/\/$/, '');
  if (!path.includes('/')) return trackedNames.has(bare);
  return (
    [ROOT, join(ROOT, 'src')].some((base) => EXTENSIONS.some((extension) => existsSync(join(base, bare + extension)))) ||
    isIgnoredOutput(path)
  );
}

describe.each(DOCS)('%s', (doc) => {
  const markdown = readFileSync(join(ROOT, doc), 'utf8');
  const spans = codeSpans(markdown);
  const paths = [...new Set([...spans.filter(isPath), ...(doc === 'README.md' ? layoutPaths(markdown) : [])])];
  const names = [
    ...new Set(
      spans
        .map((span) => [identifierOf(span), span] as const)
        .filter((pair): pair is readonly [string, string] => pair[0] !== undefined && isCodeName(pair[0], pair[1]))
        .map(([name]) => name),
    ),
  ];

  it('names only paths that exist', () => {
    expect(paths.filter((path) => !pathExists(path))).toEqual([]);
  });

  it('names only identifiers that the code has', () => {
    expect(names.filter((name) => !new RegExp(`\\b${name.replace(/\$/g, '\\$')}\\b`).test(SOURCE_TEXT))).toEqual([]);
  });
});
