import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, Page, Request } from 'playwright-core';

import { ANIMATION_SETTLE_MS } from './animation';

export interface StepResult {
  readonly flow: string;
  readonly step: string;
  readonly ok: boolean;
  readonly detail?: string;
}

export interface Step<C> {
  readonly name: string;
  /** The step cuts the page off from the server on purpose: the browser's reports of failed requests are expected. */
  readonly failsRequests?: boolean;
  /** Console errors the step provokes on purpose, such as the browser's line for a failing answer. */
  readonly expectedConsoleErrors?: readonly RegExp[];
  run(page: Page, context: C): Promise<void>;
}

const FAILED_REQUEST_REPORT = /^console error: Failed to load resource/;

export interface FlowOptions<C> {
  readonly name: string;
  readonly locale: string;
  readonly baseUrl: string;
  readonly screenshotDir: string;
  readonly context: C;
  readonly steps: readonly Step<C>[];
  /** 1280 by 800 unless given; the flow's name in the results carries the width. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /** Browser permissions granted to the page's origin ("camera", say). */
  readonly permissions?: readonly string[];
  /** Console errors any step of this flow may meet, on top of each step's own. */
  readonly expectedConsoleErrors?: readonly RegExp[];
  /**
   * Whether the page's service worker runs; blocked unless a flow asks for it, so requests go
   * where the flow's routes and holds can see them.
   */
  readonly serviceWorkers?: 'allow' | 'block';
  /** The page may save files the way a browser's download does; the steps take them from the page's "download" event. */
  readonly acceptDownloads?: boolean;
}

const DESKTOP_VIEWPORT = { width: 1280, height: 800 };

/**
 * E2E_ONLY, a pattern, narrows a run to the flows whose full names ("files-en 412px") match it,
 * for working on one flow; a full run has it unset.
 */
function chosen(fullName: string): boolean {
  const only = process.env.E2E_ONLY;
  return only === undefined || only === '' || new RegExp(only).test(fullName);
}

/**
 * Runs the steps in order in a fresh browser context and saves a screenshot after each. A step
 * fails on its own error and on any page error or console error while it ran; the steps after a
 * failed one are skipped, since each builds on the last.
 */
export async function runFlow<C>(browser: Browser, options: FlowOptions<C>): Promise<StepResult[]> {
  const viewport = options.viewport ?? DESKTOP_VIEWPORT;
  const flowName = `${options.name} ${viewport.width}px`;
  if (!chosen(flowName)) return [];
  // Screenshots of an earlier run would pass for this one's.
  await rm(options.screenshotDir, { recursive: true, force: true });
  await mkdir(options.screenshotDir, { recursive: true });
  const browserContext = await browser.newContext({
    locale: options.locale,
    baseURL: options.baseUrl,
    viewport,
    permissions: [...(options.permissions ?? [])],
    serviceWorkers: options.serviceWorkers ?? 'block',
    acceptDownloads: options.acceptDownloads ?? false,
  });
  const page = await browserContext.newPage();
  page.setDefaultTimeout(15_000);
  const pageErrors: string[] = [];
  let expected: readonly RegExp[] = [];
  // Requests the page still waits for, so a step that times out says what it was waiting on.
  const waiting = new Map<Request, number>();
  page.on('request', (request) => waiting.set(request, Date.now()));
  page.on('requestfinished', (request) => waiting.delete(request));
  page.on('requestfailed', (request) => waiting.delete(request));
  page.on('pageerror', (error) => pageErrors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error' || expected.some((pattern) => pattern.test(message.text()))) return;
    pageErrors.push(`console error: ${message.text()}`);
  });

  const results: StepResult[] = [];
  try {
    for (const [i, step] of options.steps.entries()) {
      const shot = path.join(options.screenshotDir, `${String(i + 1).padStart(2, '0')}_${step.name}.png`);
      // What arrived after the last step's check (while it settled and was photographed) is
      // this step's to answer for, so no error falls between two steps unseen.
      expected = [...(options.expectedConsoleErrors ?? []), ...(step.expectedConsoleErrors ?? [])];
      let failure: string | undefined;
      try {
        await step.run(page, options.context);
      } catch (e) {
        failure = e instanceof Error ? (e.stack ?? e.message) : String(e);
      }
      const errors = step.failsRequests ? pageErrors.filter((e) => !FAILED_REQUEST_REPORT.test(e)) : [...pageErrors];
      pageErrors.length = 0;
      if (failure === undefined && errors.length > 0) failure = errors.join('\n');
      if (failure !== undefined && waiting.size > 0) failure += `\n${stillWaiting(waiting)}`;
      // Field labels and snack bars animate in JavaScript for a few frames; let them come to rest
      // so the picture shows the screen as a person sees it.
      await page.waitForTimeout(ANIMATION_SETTLE_MS);
      await page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
      results.push({ flow: flowName, step: step.name, ok: failure === undefined, detail: failure });
      if (failure !== undefined) {
        for (const skipped of options.steps.slice(i + 1)) {
          results.push({ flow: flowName, step: skipped.name, ok: false, detail: 'skipped: an earlier step failed' });
        }
        break;
      }
    }
  } finally {
    await browserContext.close();
  }
  return results;
}

/** The requests a failed step left unanswered, oldest first, with how long each has waited. */
function stillWaiting(waiting: ReadonlyMap<Request, number>): string {
  const now = Date.now();
  const lines = [...waiting]
    .sort(([, a], [, b]) => a - b)
    .map(([request, since]) => `  ${request.method()} ${request.url()} (${now - since} ms)`);
  return `requests still unanswered:\n${lines.slice(0, 12).join('\n')}`;
}
