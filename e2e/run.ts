import path from 'node:path';

import { chromium } from 'playwright-core';

import { accountFlow } from './account_flow';
import { ACCOUNT_TEXTS } from './account_texts';
import { addressFlow } from './address_flow';
import { buildAddressResults, buildForCheckAddress } from './build_address_check';
import { filesFlow } from './files_flow';
import { FILES_TEXTS } from './files_texts';
import { runGalleryFlows } from './gallery_flow';
import { keyboardFlow } from './keyboard_flow';
import { runPlayerFlow } from './player_flow';
import { startupFlow } from './startup_flow';
import { registerAccount } from './support/accounts';
import { CHROMIUM_ARGS, findChromium } from './support/chromium';
import { DevService } from './support/dev_service';
import { runFlow, type StepResult } from './support/flow_runner';
import { freePort } from './support/free_port';
import { buildWeb } from './support/web_build';

const WEB_ROOT = 'dist/web';
const ADDRESS_CHECK_ROOT = 'dist/web_address_check';
const ARTIFACTS = 'artifacts/e2e';
const LOCALES = [
  ['en', 'en-US'],
  ['ru', 'ru-RU'],
] as const;

async function main(): Promise<number> {
  const executablePath = findChromium();
  const port = await freePort();
  console.log('building the web app for a given address, then for the origin that serves it');
  await buildForCheckAddress(ADDRESS_CHECK_ROOT);
  await buildWeb(undefined, WEB_ROOT);
  const service = await DevService.start({ port, webRoot: WEB_ROOT });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const results: StepResult[] = [...buildAddressResults(ADDRESS_CHECK_ROOT, WEB_ROOT)];
  try {
    for (const [lang, locale] of LOCALES) {
      results.push(
        ...(await runFlow(browser, {
          name: lang,
          locale,
          baseUrl: service.origin,
          screenshotDir: path.join(ARTIFACTS, lang),
          context: { service, texts: ACCOUNT_TEXTS[lang], lang, email: `newcomer-${lang}-${Date.now()}@example.test`, password: 'first-Secret-1' },
          steps: accountFlow,
        })),
      );
      const startup = { service, texts: ACCOUNT_TEXTS[lang] };
      const startupDir = path.join(ARTIFACTS, `${lang}_startup`);
      results.push(...(await runFlow(browser, { name: `${lang} start-up`, locale, baseUrl: service.origin, screenshotDir: startupDir, context: startup, steps: startupFlow })));
      const member = { texts: ACCOUNT_TEXTS[lang], email: `member-${lang}-${Date.now()}@example.test`, password: 'member-Secret-1' };
      await registerAccount(service.origin, member.email, member.password, lang);
      const common = { locale, baseUrl: service.origin, context: member };
      results.push(...(await runFlow(browser, { ...common, name: `${lang} keyboard`, screenshotDir: path.join(ARTIFACTS, `${lang}_keyboard`), steps: keyboardFlow })));
      results.push(
        ...(await runFlow(browser, {
          ...common,
          name: `${lang} addresses 412px`,
          screenshotDir: path.join(ARTIFACTS, `${lang}_addresses`),
          steps: addressFlow,
          viewport: { width: 412, height: 915 },
        })),
      );
      results.push(
        ...(await runFlow(browser, {
          name: `files-${lang}`,
          locale,
          baseUrl: service.origin,
          screenshotDir: path.join(ARTIFACTS, `files-${lang}`),
          context: { service, texts: FILES_TEXTS[lang] },
          steps: filesFlow,
        })),
      );
      results.push(...(await runGalleryFlows(browser, service, lang, locale, ARTIFACTS)));
      results.push(...(await runPlayerFlow(browser, service, lang, locale, ARTIFACTS)));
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
