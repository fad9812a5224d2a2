import path from 'node:path';

import { chromium } from 'playwright-core';

import { accountFlow } from './account_flow';
import { ACCOUNT_TEXTS } from './account_texts';
import { fileActionsFlow } from './file_actions_flow';
import { filesFlow } from './files_flow';
import { FILES_TEXTS } from './files_texts';
import { CHROMIUM_ARGS, findChromium } from './support/chromium';
import { DevService } from './support/dev_service';
import { runFlow, type StepResult } from './support/flow_runner';
import { freePort } from './support/free_port';
import { buildWeb } from './support/web_build';

const WEB_ROOT = 'dist/web';
const ARTIFACTS = 'artifacts/e2e';
const LOCALES = [
  ['en', 'en-US'],
  ['ru', 'ru-RU'],
] as const;

async function main(): Promise<number> {
  const executablePath = findChromium();
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  console.log(`building the web app for ${origin}`);
  await buildWeb(origin, WEB_ROOT);
  const service = await DevService.start({ port, webRoot: WEB_ROOT });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const results: StepResult[] = [];
  try {
    for (const [lang, locale] of LOCALES) {
      results.push(
        ...(await runFlow(browser, {
          name: lang,
          locale,
          baseUrl: service.origin,
          screenshotDir: path.join(ARTIFACTS, lang),
          context: { service, texts: ACCOUNT_TEXTS[lang], email: `newcomer-${lang}-${Date.now()}@example.test`, password: 'first-Secret-1' },
          steps: accountFlow,
        })),
      );
      results.push(
        ...(await runFlow(browser, {
          name: `files-${lang}`,
          locale,
          baseUrl: service.origin,
          screenshotDir: path.join(ARTIFACTS, `files-${lang}`),
          context: { service, texts: FILES_TEXTS[lang] },
          steps: [...filesFlow, ...fileActionsFlow],
        })),
      );
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  for (const r of results) {
    console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.flow} ${r.step}`);
    if (!r.ok && r.detail !== undefined) console.log(r.detail.replace(/^/gm, '     '));
  }
  const failed = results.filter((r) => !r.ok).length;
  console.log(`${results.length - failed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
