/**
 * Pre-renders the onboarding into an exported web build (`tsx scripts/prerender_web/prerender_web.ts
 * <export dir>`, after `expo export --platform web`): the page then paints the first screen from its
 * HTML while the app's code loads, and the app replaces the copy once its own screen shows.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { runCommand } from '../run_command';

import { injectPrerender, referencedPaths } from './inject_prerender';
import type { OnboardingMarkup } from './onboarding_markup_types';

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
const ENTRY = path.join(__dirname, 'onboarding_markup.tsx');
const BOOT_SCRIPT = path.join(__dirname, 'prerender_boot.js');

/**
 * The onboarding's markup, rendered by the app's own modules: bundled for the web as the app is,
 * then run in a Node process of its own (the bundle's timers would keep this one alive).
 */
async function renderOnboarding(workDir: string): Promise<OnboardingMarkup> {
  const bundle = path.join(workDir, 'onboarding_markup.js');
  const answer = path.join(workDir, 'onboarding_markup.json');
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1' };
  await runCommand(
    'npx',
    [
      'expo',
      'export:embed',
      '--entry-file',
      ENTRY,
      '--platform',
      'web',
      '--dev',
      'false',
      '--minify',
      'false',
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(workDir, 'assets'),
    ],
    { cwd: PROJECT_ROOT, env },
  );
  const script = [
    `require(${JSON.stringify(bundle)});`,
    `require('node:fs').writeFileSync(${JSON.stringify(answer)}, JSON.stringify(globalThis.ostrelOnboardingMarkup()));`,
    'process.exit(0);',
  ].join('\n');
  await runCommand(process.execPath, ['-e', script], { cwd: PROJECT_ROOT, env: { ...env, NODE_ENV: 'production' } });
  return JSON.parse(await readFile(answer, 'utf8')) as OnboardingMarkup;
}

export async function prerenderWeb(exportDir: string): Promise<void> {
  const indexPath = path.join(exportDir, 'index.html');
  const workDir = await mkdtemp(path.join(tmpdir(), 'ostrel-prerender-'));
  try {
    const markup = await renderOnboarding(workDir);
    // The markup names the export's assets (the icon font); a path the export lacks would paint blanks.
    const missing = referencedPaths(markup).filter((p) => !existsSync(path.join(exportDir, ...p.split('/'))));
    if (missing.length > 0) throw new Error(`the pre-rendered onboarding loads what the web build lacks: ${missing.join(', ')}`);
    const boot = await readFile(BOOT_SCRIPT);
    // Named by its content like the build's own files, so the service lets browsers keep it.
    const bootName = `prerender_boot-${createHash('md5').update(boot).digest('hex')}.js`;
    await writeFile(path.join(exportDir, bootName), boot);
    await writeFile(indexPath, injectPrerender(await readFile(indexPath, 'utf8'), markup, `/${bootName}`));
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const exportDir = process.argv[2];
  if (exportDir === undefined) {
    console.error('usage: tsx scripts/prerender_web/prerender_web.ts <web export dir>');
    process.exit(2);
  }
  prerenderWeb(exportDir).then(
    () => console.log(`pre-rendered the onboarding into ${path.join(exportDir, 'index.html')}`),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
