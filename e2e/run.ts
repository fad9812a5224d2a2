/*
 * Builds the web app unless told to reuse the last builds, checks the build output, then runs the
 * browser flows in four lanes, one for each pairing of window size and language. A lane starts its
 * own service and browser, sends the flows through them one after another, and returns their step
 * results. Those results join the build checks in one list, which is printed and counted to give
 * the exit code. The builds must be in place before the lanes start, because the lanes' services
 * serve the same built directory.
 */
import { rm } from 'node:fs/promises';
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
import { keyboardFlow, submitFocusFlow } from './keyboard_flow';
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
import { DevService } from './support/dev_service';
import { runFlow, type StepResult } from './support/flow_runner';
import { freePort } from './support/free_port';
import { buildWeb } from './support/web_build';
import { runWebAppFlow } from './web_app_flow';

const WEB_ROOT = 'dist/web';
/**
 * Holds the builds made for two addresses in a row; it stays apart from WEB_ROOT so that the
 * served build is not overwritten by them.
 */
const ADDRESS_CHECK_ROOT = 'dist/web_address_check';
const ARTIFACTS = 'artifacts/e2e';
/**
 * The first item picks the entry in the text tables and goes into account addresses and picture
 * directories; the second is the locale the browser runs in.
 */
const LOCALES = [
  ['en', 'en-US'],
  ['ru', 'ru-RU'],
] as const;
/** A phone's window and a desktop's: every flow runs in both. */
const VIEWPORTS = [
  { name: 'phone', size: { width: 412, height: 915 } },
  { name: 'desktop', size: { width: 1280, height: 800 } },
] as const;
/** Lanes run side by side, each with a service and a browser of its own; E2E_LANES=1 runs them one after another. */
const LANES_AT_ONCE = Math.max(1, Number(process.env.E2E_LANES ?? '4') || 4);

interface Lane {
  /**
   * Taken from LOCALES itself, so a language added there must also have its entry in the text
   * tables before this compiles.
   */
  readonly lang: (typeof LOCALES)[number][0];
  readonly locale: string;
  readonly viewport: (typeof VIEWPORTS)[number];
}

/** Every flow in one language at one window size, on a service of the lane's own. */
async function runLane(lane: Lane, executablePath: string): Promise<StepResult[]> {
  const { lang, locale } = lane;
  const viewport = lane.viewport.size;
  // Window sizes get separate directories because the flow directories below carry the language
  // alone: phone and desktop would otherwise write to the same `en`.
  const artifacts = path.join(ARTIFACTS, lane.viewport.name);
  const service = await DevService.start({ port: await freePort(), webRoot: WEB_ROOT });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const results: StepResult[] = [];
  try {
    // No account is registered beforehand for this address, unlike the members, backup owners and
    // holder below.
    results.push(
      ...(await runFlow(browser, {
        name: lang,
        locale,
        baseUrl: service.origin,
        viewport,
        screenshotDir: path.join(artifacts, lang),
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
    results.push(
      ...(await runFlow(browser, {
        name: `${lang} start-up`,
        locale,
        baseUrl: service.origin,
        viewport,
        screenshotDir: path.join(artifacts, `${lang}_startup`),
        context: startup,
        steps: startupFlow,
      })),
    );
    // One account serves the keyboard, quick submit and address flows, so what one of them changes
    // on it is there for the next.
    const member = { texts: ACCOUNT_TEXTS[lang], email: `member-${lang}-${Date.now()}@example.test`, password: 'member-Secret-1' };
    // The account has to exist on this lane's service before the three flows that are given its
    // address and password.
    await registerAccount(service.origin, member.email, member.password, lang);
    const common = { locale, baseUrl: service.origin, viewport, context: member };
    results.push(
      ...(await runFlow(browser, {
        ...common,
        name: `${lang} keyboard`,
        screenshotDir: path.join(artifacts, `${lang}_keyboard`),
        steps: keyboardFlow,
      })),
    );
    results.push(
      ...(await runFlow(browser, {
        ...common,
        name: `${lang} quick submit`,
        screenshotDir: path.join(artifacts, `${lang}_quick_submit`),
        steps: submitFocusFlow,
      })),
    );
    results.push(
      ...(await runFlow(browser, {
        ...common,
        name: `${lang} addresses`,
        screenshotDir: path.join(artifacts, `${lang}_addresses`),
        steps: addressFlow,
      })),
    );
    // The file actions come after the files steps in a single run with one context, so they start
    // from whatever those steps left behind.
    results.push(
      ...(await runFlow(browser, {
        name: `files-${lang}`,
        locale,
        baseUrl: service.origin,
        viewport,
        screenshotDir: path.join(artifacts, `files-${lang}`),
        context: { service, texts: FILES_TEXTS[lang] },
        steps: [...filesFlow, ...fileActionsFlow],
        acceptDownloads: true,
      })),
    );
    results.push(
      ...(await runFlow(browser, {
        name: `quota-${lang}`,
        locale,
        baseUrl: service.origin,
        viewport,
        screenshotDir: path.join(artifacts, `quota-${lang}`),
        context: { service, texts: QUOTA_TEXTS[lang], email: `quota-${lang}-${Date.now()}@example.test`, password: 'quota-Secret-1' },
        steps: quotaFlow,
      })),
    );
    // Each row holds the name shown in the results, the part used for both the picture directory
    // and the account address, and the steps.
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
      // Each backup flow has an owner of its own, so the run with the demo library does not start
      // on an account the run without one has used.
      await registerAccount(service.origin, owner.email, owner.password, lang);
      results.push(
        ...(await runFlow(browser, {
          name: `${lang} ${flow}`,
          locale,
          baseUrl: service.origin,
          viewport,
          screenshotDir: path.join(artifacts, `${lang}_${dir}`),
          context: owner,
          steps,
        })),
      );
    }
    // Used twice: the runner puts the owner's pictures here, and the flow's context carries it for
    // the pictures of the second person.
    const shareDir = path.join(artifacts, `share-${lang}`);
    const share = shareFlowContext(service, lang, locale, SHARE_TEXTS[lang], ACCOUNT_TEXTS[lang], shareDir);
    results.push(
      ...(await runFlow(browser, {
        name: `share-${lang}`,
        locale,
        baseUrl: service.origin,
        viewport,
        screenshotDir: shareDir,
        context: share,
        steps: shareFlow,
      })),
    );
    const holder = { email: `holder-${lang}-${Date.now()}@example.test`, password: 'holder-Secret-1' };
    await registerAccount(service.origin, holder.email, holder.password, lang);
    // The account sheet flow gets the texts of both languages, its own and the other one: a lane
    // in `en` also receives the `ru` texts.
    const otherLang = lang === 'en' ? 'ru' : 'en';
    const sheet = {
      service,
      texts: ACCOUNT_SHEET_TEXTS[lang],
      other: ACCOUNT_SHEET_TEXTS[otherLang],
      otherLang,
      ...holder,
      firstKeyId: '',
    } as const;
    results.push(
      ...(await runFlow(browser, {
        name: `account-sheet-${lang}`,
        locale,
        baseUrl: service.origin,
        viewport,
        screenshotDir: path.join(artifacts, `account-sheet-${lang}`),
        context: { ...sheet },
        steps: accountSheetFlow,
      })),
    );
    results.push(...(await runWebAppFlow(browser, service, lang, locale, artifacts, viewport)));
    results.push(...(await runGalleryFlows(browser, service, lang, locale, artifacts, viewport)));
    results.push(...(await runPlayerFlow(browser, service, lang, locale, artifacts, viewport)));
    // One width per language keeps the long scrolls to two runs: a desktop in English, a phone in Russian.
    if ((lang === 'en') === (lane.viewport.name === 'desktop')) {
      // Traced over the four lanes: English on desktop gives true === true and runs, Russian on
      // phone gives false === false and runs, while English on phone and Russian on desktop
      // compare unequal and skip it.
      results.push(...(await runLargeListFlow(browser, service, lang, locale, viewport, artifacts)));
    }
    // Takes the browser's path and not the lane's browser, since the scanner flows need launch
    // arguments of their own for the camera. The list holds this lane's single language.
    results.push(...(await runScanFlows({ executablePath, service, locales: [[lang, locale]], artifacts, viewport })));
  } finally {
    // Reached also when a flow throws, so the lane's browser and service do not outlive it. The
    // browser goes first, while the service its pages talk to is still up.
    await browser.close();
    await service.stop();
  }
  return results;
}

/** Runs the jobs with at most `atOnce` of them under way, keeping their results in the jobs' order. */
async function runAtMost<T>(atOnce: number, jobs: readonly (() => Promise<T>)[]): Promise<T[]> {
  // Sized in advance so that a job can store its result at its own index, whichever job finishes
  // first.
  const out: T[] = new Array<T>(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      // Claiming an index needs no lock: nothing is awaited between the test of `next` and its
      // increment, so two workers cannot take the same job. With four jobs and three workers, jobs
      // 0, 1 and 2 start at once and the first worker to finish takes job 3.
      const i = next++;
      out[i] = await jobs[i]!();
    }
  };
  // No more workers than jobs are started, and an empty list gives an empty result. The first job
  // to reject rejects the whole call.
  await Promise.all(Array.from({ length: Math.min(atOnce, jobs.length) }, worker));
  return out;
}

async function main(): Promise<number> {
  const executablePath = findChromium();
  // E2E_REUSE_BUILD=1 runs the flows on the last run's builds, while working on a flow and not on the app.
  if (process.env.E2E_REUSE_BUILD !== '1') {
    console.log('building the web app for two addresses in a row, then for the origin that serves it');
    await buildForCheckAddresses(ADDRESS_CHECK_ROOT);
    // The demo devices are switched on here for the scanner flow that runs in a browser without a
    // camera.
    await buildWeb(undefined, WEB_ROOT, { devDemoDevices: true });
  }
  // These checks read the build directories on disk and need no service or browser, so they come
  // first in the list and in the printed report.
  const results: StepResult[] = [
    ...buildAddressResults(ADDRESS_CHECK_ROOT, WEB_ROOT),
    ...backupBuildResults(checkDir(ADDRESS_CHECK_ROOT, 0), WEB_ROOT),
  ];
  // A full run's pictures are all its own; a narrowed run keeps the others' beside its own.
  if ((process.env.E2E_ONLY ?? '') === '') await rm(ARTIFACTS, { recursive: true, force: true });
  // Gives phone en, phone ru, desktop en, desktop ru. The report keeps this order, however the
  // lanes finish.
  const lanes = VIEWPORTS.flatMap((viewport) => LOCALES.map(([lang, locale]): Lane => ({ lang, locale, viewport })));
  const started = Date.now();
  // With E2E_LANES unset, not a number or 0 the limit is 4; a negative value is raised to 1. A
  // lane that throws, as opposed to one that returns failed steps, ends the run through the
  // rejection handler at the bottom.
  const laneResults = await runAtMost(
    LANES_AT_ONCE,
    lanes.map((lane) => () => runLane(lane, executablePath)),
  );
  console.log(`${lanes.length} lanes, ${LANES_AT_ONCE} at once, in ${Math.round((Date.now() - started) / 1000)} s`);
  results.push(...laneResults.flat());
  for (const r of results) {
    console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.flow} ${r.step}`);
    // The multiline pattern matches the start of each line, so a detail of several lines is
    // indented as a block under its step.
    if (!r.ok && r.detail !== undefined) console.log(r.detail.replace(/^/gm, '     '));
  }
  const failed = results.filter((r) => !r.ok).length;
  console.log(`${results.length - failed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

// Exits explicitly, so that a handle left open cannot keep the process alive after the summary.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    // Same form as the normal summary, so a reader of the last line sees a failure here too;
    // results gathered before the error are not printed.
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
