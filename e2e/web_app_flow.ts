import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { SHARE_TARGET_ACTION, SHARE_TARGET_FILES_FIELD } from '../src/platform/incoming_share/share_target_store';

import { checkAccessibility } from './support/axe';
import type { DevService } from './support/dev_service';
import { runFlow, type Step, type StepResult } from './support/flow_runner';
import { button, checkNow, expectPath, reachScreen, seeMessage } from './support/screen';
import { WEB_APP_TEXTS, type WebAppTexts } from './web_app_texts';

interface WebAppFlowContext {
  readonly service: DevService;
  readonly texts: WebAppTexts;
  readonly email: string;
  readonly password: string;
  readonly token: string;
}

/** The folder the account starts with; the share goes into it, and the offline start lists it. */
const FOLDER = 'Trip';
const SHARED_NAME = 'beach.jpg';
const SHARED_BYTES = Buffer.from('a shared photo, as another app posts it');
const OFFLINE_PARTS = ['[data-testid="files-offline"]', '[data-testid="files-list"]'];

async function api<T>(context: WebAppFlowContext, method: string, pathAndQuery: string, body?: unknown): Promise<T> {
  const response = await fetch(`${context.service.origin}${pathAndQuery}`, {
    method,
    headers: { authorization: `Bearer ${context.token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${pathAndQuery}: HTTP ${response.status}`);
  return (await response.json()) as T;
}

interface Entry {
  readonly id: string;
  readonly name: string;
}

async function entries(context: WebAppFlowContext, parentId?: string): Promise<Entry[]> {
  const query = new URLSearchParams({ limit: '100', ...(parentId === undefined ? {} : { parent_id: parentId }) });
  return (await api<{ entries: Entry[] }>(context, 'GET', `/v1/files?${query.toString()}`)).entries;
}

/** Retries a check until it passes or 20 seconds have gone: the upload runs on after the screen closes. */
async function eventually<T>(check: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

const rowNamed = (page: Page, name: string) => page.getByTestId('files-tab').getByRole('button', { name: new RegExp(`^${name}`) });

/** The paths of everything the page's caches hold. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    return paths;
  });
}

/**
 * The installed web app: one visit online installs its worker, a file posted to the share target
 * as another app's share sheet does lands in the queue and on the service, and with the network
 * off the reloaded page opens signed in on the saved Files tree while the service's addresses fail.
 */
const webAppFlow: readonly Step<WebAppFlowContext>[] = [
  {
    name: 'first_online_visit',
    async run(page, context) {
      const { texts } = context;
      await page.goto('/login');
      await reachScreen(page, texts.loginTitle, 'sign-in before the first visit');
      await page.getByTestId('auth-email').fill(context.email);
      await page.getByTestId('auth-password').fill(context.password);
      await page.getByTestId('auth-submit').click();
      await page.getByTestId('home-shell').waitFor();
      await rowNamed(page, FOLDER).waitFor();
      // The worker is active once every file of the build is in its precache.
      await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, {
        timeout: 60_000,
      });
      const manifest = await page.evaluate(async () => {
        const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href');
        return href == null ? null : ((await (await fetch(href)).json()) as Record<string, unknown>);
      });
      if (manifest?.['display'] !== 'standalone') throw new Error(`no installable manifest: ${JSON.stringify(manifest)}`);
    },
  },
  {
    name: 'share_target_post',
    async run(page, { texts }) {
      // The first visit is not the worker's; from the next load on the worker answers.
      await page.reload();
      await page.getByTestId('home-shell').waitFor();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await page.evaluate(
        ({ action, name }) => {
          const form = document.createElement('form');
          form.id = 'share-target-form';
          form.method = 'post';
          form.enctype = 'multipart/form-data';
          form.action = action;
          const input = document.createElement('input');
          input.type = 'file';
          input.name = name;
          input.multiple = true;
          input.id = 'share-target-files';
          form.append(input);
          document.body.append(form);
        },
        { action: SHARE_TARGET_ACTION, name: SHARE_TARGET_FILES_FIELD },
      );
      await page.setInputFiles('#share-target-files', { name: SHARED_NAME, mimeType: 'image/jpeg', buffer: SHARED_BYTES });
      await page.evaluate(() => (document.getElementById('share-target-form') as HTMLFormElement).submit());
      await expectPath(page, '/share-in');
      await reachScreen(page, texts.shareTitle, 'the share-in screen');
      await page.getByText(SHARED_NAME, { exact: true }).waitFor();
      await page.getByText(texts.oneFile, { exact: true }).waitFor();
    },
  },
  {
    name: 'share_into_folder',
    async run(page, context) {
      const { texts } = context;
      await button(page, texts.folderButton('Сканы')).click();
      const sheet = page.getByRole('dialog', { name: texts.folderSheet });
      await sheet.waitFor();
      await checkNow(page, 'the folder sheet over the share-in screen');
      await sheet.getByRole('button', { name: FOLDER, exact: true }).click();
      await button(page, texts.folderButton(FOLDER)).waitFor();
      await button(page, texts.upload).click();
      await seeMessage(page, texts.queuedOne);
      const folder = (await entries(context)).find((e) => e.name === FOLDER);
      if (folder === undefined) throw new Error(`no folder ${FOLDER} on the service`);
      await eventually(async () => {
        const names = (await entries(context, folder.id)).map((e) => e.name);
        if (!names.includes(SHARED_NAME)) throw new Error(`${FOLDER} holds ${names.join(', ') || 'nothing'}, not ${SHARED_NAME}`);
      });
      await rowNamed(page, FOLDER).waitFor();
    },
  },
  {
    name: 'offline_start',
    failsRequests: true,
    async run(page, { texts }) {
      await page.context().setOffline(true);
      try {
        // The worker leaves the service's addresses to the network, which is gone.
        const answer = await page.evaluate(async () => {
          try {
            return `answered with ${(await fetch('/v1/files?limit=1')).status}`;
          } catch {
            return 'failed';
          }
        });
        if (answer !== 'failed') throw new Error(`a request to /v1/ with no network ${answer}`);
        const cached = await cachedPaths(page);
        if (cached.some((p) => p.startsWith('/v1'))) throw new Error(`the caches hold answers of the service: ${cached.join(', ')}`);
        if (!cached.includes('/index.html')) throw new Error('the app page is not precached');
        await page.reload();
        await page.getByTestId('home-shell').waitFor();
        await page.getByTestId('files-offline').getByText(texts.offline, { exact: true }).waitFor();
        await rowNamed(page, FOLDER).waitFor();
        // The page from the precache keeps the headers it was fetched with: the local database needs the isolation.
        if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('the page opened offline is not cross-origin isolated');
        // What the offline start shows: the banner and the saved tree. The Files app bar has its own flows.
        for (const part of OFFLINE_PARTS) await checkAccessibility(page, `the Files tree opened offline (${part})`, part);
      } finally {
        await page.context().setOffline(false);
      }
    },
  },
];

async function newAccount(service: DevService, email: string, password: string): Promise<string> {
  const response = await service.control('accounts', { email, password, verified: true });
  if (response.status !== 201) throw new Error(`account: HTTP ${response.status}`);
  return ((await response.json()) as { access_token: string }).access_token;
}

/** The flow in one language, at a phone's width for English and a desktop's for Russian; its worker runs. */
export async function runWebAppFlow(
  browser: Browser,
  service: DevService,
  lang: 'en' | 'ru',
  locale: string,
  artifacts: string,
  viewport: { readonly width: number; readonly height: number },
): Promise<StepResult[]> {
  const email = `installed-${lang}-${Date.now()}@example.test`;
  const password = 'installed-Secret-1';
  const token = await newAccount(service, email, password);
  const context: WebAppFlowContext = { service, texts: WEB_APP_TEXTS[lang], email, password, token };
  await api(context, 'POST', '/v1/files/mkdir', { name: FOLDER });
  return runFlow(browser, {
    name: `web-app-${lang}`,
    locale,
    baseUrl: service.origin,
    screenshotDir: path.join(artifacts, `web-app-${lang}`),
    context,
    steps: webAppFlow,
    viewport,
    serviceWorkers: 'allow',
  });
}
