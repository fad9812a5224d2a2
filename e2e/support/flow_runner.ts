import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

export interface StepResult {
  readonly flow: string;
  readonly step: string;
  readonly ok: boolean;
  readonly detail?: string;
}

export interface Step<C> {
  readonly name: string;
  run(page: Page, context: C): Promise<void>;
}

export interface FlowOptions<C> {
  readonly name: string;
  readonly locale: string;
  readonly baseUrl: string;
  readonly screenshotDir: string;
  readonly context: C;
  readonly steps: readonly Step<C>[];
  /** Browser permissions granted to the page's origin ("camera", say). */
  readonly permissions?: readonly string[];
}

const screenshotSettleMs = 400;

/**
 * Runs the steps in order in a fresh browser context and saves a screenshot after each. A step
 * fails on its own error and on any page error or console error while it ran; the steps after a
 * failed one are skipped, since each builds on the last.
 */
export async function runFlow<C>(browser: Browser, options: FlowOptions<C>): Promise<StepResult[]> {
  // Screenshots of an earlier run would pass for this one's.
  await rm(options.screenshotDir, { recursive: true, force: true });
  await mkdir(options.screenshotDir, { recursive: true });
  const browserContext = await browser.newContext({ locale: options.locale, baseURL: options.baseUrl, viewport: { width: 1280, height: 800 }, permissions: [...(options.permissions ?? [])] });
  const page = await browserContext.newPage();
  page.setDefaultTimeout(15_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') pageErrors.push(`console error: ${message.text()}`);
  });

  const results: StepResult[] = [];
  try {
    for (const [i, step] of options.steps.entries()) {
      const shot = path.join(options.screenshotDir, `${String(i + 1).padStart(2, '0')}_${step.name}.png`);
      pageErrors.length = 0;
      let failure: string | undefined;
      try {
        await step.run(page, options.context);
      } catch (e) {
        failure = e instanceof Error ? (e.stack ?? e.message) : String(e);
      }
      if (failure === undefined && pageErrors.length > 0) failure = pageErrors.join('\n');
      // Field labels and snack bars animate in JavaScript for a few frames; let them come to rest
      // so the picture shows the screen as a person sees it.
      await page.waitForTimeout(screenshotSettleMs);
      await page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
      results.push({ flow: options.name, step: step.name, ok: failure === undefined, detail: failure });
      if (failure !== undefined) {
        for (const skipped of options.steps.slice(i + 1)) {
          results.push({ flow: options.name, step: skipped.name, ok: false, detail: 'skipped: an earlier step failed' });
        }
        break;
      }
    }
  } finally {
    await browserContext.close();
  }
  return results;
}
