import path from 'node:path';

import { chromium } from 'playwright-core';

import { accountFlow } from './account_flow';
import { accountSheetFlow } from './account_sheet_flow';
import { ACCOUNT_SHEET_TEXTS } from './account_sheet_texts';
import { ACCOUNT_TEXTS } from './account_texts';
import { addressFlow } from './address_flow';
import { backupBuildResults } from './backup_build_check';
import { backupDemoLibraryFlow, backupNoLibraryFlow } from './backup_flow';
import { BACKUP_TEXTS } from './backup_texts';
import { buildAddressResults, buildForCheckAddresses, checkDir } from './build_address_check';
import { fileActionsFlow } from './file_actions_flow';
import { filesFlow } from './files_flow';
import { FILES_TEXTS } from './files_texts';
import { runGalleryFlows } from './gallery_flow';
import { keyboardFlow } from './keyboard_flow';
import { runLargeListFlow } from './large_lists_flow';
import { runPlayerFlow } from './player_flow';
import { quotaFlow } from './quota_flow';
import { QUOTA_TEXTS } from './quota_texts';
import { runScanFlows } from './scan_flow';
import { shareFlow, shareFlowContext } from './share_flow';
import { SHARE_TEXTS } from './share_texts';
import { startupFlow } from './startup_flow';
import { registerAccount } from './support/accounts';
import { CHROMIUM_ARGS, findChromium } from './support/chromium';
import { DEMO_ACCOUNT_CONSOLE_ERRORS, DevService } from './support/dev_service';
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
  console.log('building the web app for two addresses in a row, then for the origin that serves it');
  await buildForCheckAddresses(ADDRESS_CHECK_ROOT);
  await buildWeb(undefined, WEB_ROOT, { devDemoDevices: true });
  const service = await DevService.start({ port, webRoot: WEB_ROOT });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const results: StepResult[] = [
    ...buildAddressResults(ADDRESS_CHECK_ROOT, WEB_ROOT),
    ...backupBuildResults(checkDir(ADDRESS_CHECK_ROOT, 0), WEB_ROOT),
  ];
  try {
    for (const [lang, locale] of LOCALES) {
      results.push(
        ...(await runFlow(browser, {
          name: lang,
          locale,
          baseUrl: service.origin,
          screenshotDir: path.join(ARTIFACTS, lang),
          context: {
            service,
            texts: ACCOUNT_TEXTS[lang],
            lang,
            email: `newcomer-${lang}-${Date.now()}@example.test`,
            password: 'first-Secret-1',
          },
          steps: accountFlow,
        })),
      );
      const startup = { service, texts: ACCOUNT_TEXTS[lang], lang };
      const startupDir = path.join(ARTIFACTS, `${lang}_startup`);
      results.push(
        ...(await runFlow(browser, {
          name: `${lang} start-up`,
          locale,
          baseUrl: service.origin,
          screenshotDir: startupDir,
          context: startup,
          steps: startupFlow,
        })),
      );
      const member = { texts: ACCOUNT_TEXTS[lang], email: `member-${lang}-${Date.now()}@example.test`, password: 'member-Secret-1' };
      await registerAccount(service.origin, member.email, member.password, lang);
      const common = { locale, baseUrl: service.origin, context: member };
      results.push(
        ...(await runFlow(browser, {
          ...common,
          name: `${lang} keyboard`,
          screenshotDir: path.join(ARTIFACTS, `${lang}_keyboard`),
          steps: keyboardFlow,
        })),
      );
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
          steps: [...filesFlow, ...fileActionsFlow],
          expectedConsoleErrors: DEMO_ACCOUNT_CONSOLE_ERRORS,
        })),
      );
      results.push(
        ...(await runFlow(browser, {
          name: `quota-${lang}`,
          locale,
          baseUrl: service.origin,
          screenshotDir: path.join(ARTIFACTS, `quota-${lang}`),
          context: { service, texts: QUOTA_TEXTS[lang], email: `quota-${lang}-${Date.now()}@example.test`, password: 'quota-Secret-1' },
          steps: quotaFlow,
        })),
      );
      const backupFlows = [
        ['backup without a library', 'backup_no_library', backupNoLibraryFlow],
        ['backup with the demo library', 'backup_demo_library', backupDemoLibraryFlow],
      ] as const;
      for (const [flow, dir, steps] of backupFlows) {
        const owner = {
          texts: ACCOUNT_TEXTS[lang],
          backup: BACKUP_TEXTS[lang],
          email: `${dir}-${lang}-${Date.now()}@example.test`,
          password: 'backup-Secret-1',
        };
        await registerAccount(service.origin, owner.email, owner.password, lang);
        results.push(
          ...(await runFlow(browser, {
            name: `${lang} ${flow}`,
            locale,
            baseUrl: service.origin,
            screenshotDir: path.join(ARTIFACTS, `${lang}_${dir}`),
            context: owner,
            steps,
          })),
        );
      }
      const share = shareFlowContext(service, lang, locale, SHARE_TEXTS[lang], ACCOUNT_TEXTS[lang]);
      results.push(
        ...(await runFlow(browser, {
          name: `share-${lang}`,
          locale,
          baseUrl: service.origin,
          screenshotDir: path.join(ARTIFACTS, `share-${lang}`),
          context: share,
          steps: shareFlow,
        })),
      );
      const holder = { email: `holder-${lang}-${Date.now()}@example.test`, password: 'holder-Secret-1' };
      await registerAccount(service.origin, holder.email, holder.password, lang);
      const otherLang = lang === 'en' ? 'ru' : 'en';
      const sheet = {
        service,
        texts: ACCOUNT_SHEET_TEXTS[lang],
        other: ACCOUNT_SHEET_TEXTS[otherLang],
        otherLang,
        ...holder,
        firstKeyId: '',
      } as const;
      const sheetDir = path.join(ARTIFACTS, `account-sheet-${lang}`);
      results.push(
        ...(await runFlow(browser, {
          name: `account-sheet-${lang}`,
          locale,
          baseUrl: service.origin,
          screenshotDir: sheetDir,
          context: { ...sheet },
          steps: accountSheetFlow,
        })),
      );
      results.push(...(await runGalleryFlows(browser, service, lang, locale, ARTIFACTS)));
      results.push(...(await runPlayerFlow(browser, service, lang, locale, ARTIFACTS)));
      // One width per language keeps the long scrolls to two runs: a desktop in English, a phone in Russian.
      const longListsViewport = lang === 'en' ? { width: 1280, height: 800 } : { width: 412, height: 915 };
      results.push(...(await runLargeListFlow(browser, service, lang, locale, longListsViewport, ARTIFACTS)));
    }
    results.push(...(await runScanFlows({ executablePath, service, locales: LOCALES, artifacts: ARTIFACTS })));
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
