import type { Page } from 'playwright-core';

import type { QuotaTexts } from './quota_texts';
import { checkAccessibility } from './support/axe';
import type { DevService } from './support/dev_service';
import type { Step } from './support/flow_runner';
import { signInByEmail } from './support/screen';

export interface QuotaFlowContext {
  readonly service: DevService;
  readonly texts: QuotaTexts;
  readonly email: string;
  readonly password: string;
}

/** A development control of the local service. */
async function dev(service: DevService, method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${service.origin}${path}`, {
    method,
    // The development controls answer only requests that carry their header.
    headers: body === undefined ? { 'x-dev-control': '1' } : { 'x-dev-control': '1', 'content-type': 'application/json' },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status} ${await response.text()}`);
}

async function seeText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
}

/** The quota screen; the shell around it is checked by its own flow. */
const QUOTA_SCREEN = '[data-testid="quota-tab"]';

function quotaTab(page: Page) {
  return page.getByTestId('quota-tab');
}

/** An unconfirmed account tops up its balance with an ad and the daily bonus, reads its history, and meets a failing server. */
export const quotaFlow: readonly Step<QuotaFlowContext>[] = [
  {
    name: 'quota_screen',
    async run(page, { service, texts, email, password }) {
      await dev(service, 'POST', '/__dev/accounts', { email, password, verified: false });
      // A stored file bills 1 GB; a day later the service has charged its rent. The day passes
      // before signing in, so the session is fresh for the rest of the flow.
      await dev(service, 'POST', `/__dev/files?email=${encodeURIComponent(email)}&name=notes.txt`, 'hello');
      await dev(service, 'POST', '/__dev/clock', { advance_days: 1 });
      await signInByEmail(page, email, password);
      // The quota screen's own address: the page opens on the Quota tab.
      await page.goto('/quota');
      const tab = quotaTab(page);
      await tab.getByText(texts.usage, { exact: true }).waitFor();
      await tab.getByText(texts.newBalance, { exact: true }).waitFor();
      await tab.getByRole('heading', { name: texts.capTitle }).waitFor();
      await tab.getByRole('button', { name: texts.account }).waitFor();
      await checkAccessibility(page, 'the quota screen', QUOTA_SCREEN);
      await tab.getByRole('button', { name: texts.account }).click();
      await page.getByRole('heading', { level: 1, name: texts.account, exact: true }).waitFor();
      await page.getByTestId('account-sheet').getByRole('button', { name: texts.signOut, exact: true }).waitFor();
      await checkAccessibility(page, 'the account sheet', '[data-testid="account-sheet"]');
      await page.goBack();
      await page.getByTestId('account-sheet').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'watch_ad',
    async run(page, { texts }) {
      const tab = quotaTab(page);
      await tab.getByRole('button', { name: texts.watchAd }).click();
      await page.getByRole('alert').filter({ hasText: texts.watching }).waitFor();
      await checkAccessibility(page, 'the ad wait dialog', '[data-testid="ad-wait-dialog"]');
      await seeText(page, texts.adCredited);
      await tab.getByText(texts.balanceAfterAd, { exact: true }).waitFor();
    },
  },
  {
    name: 'daily_bonus',
    async run(page, { texts }) {
      const tab = quotaTab(page);
      await tab.getByRole('button', { name: texts.claimBonus }).click();
      await seeText(page, texts.bonusCredited);
      await tab.getByText(texts.bonusDone, { exact: true }).waitFor();
    },
  },
  {
    name: 'ledger',
    async run(page, { texts }) {
      await page.getByTestId('shell-rail-tab-2').or(page.getByTestId('shell-bar-tab-2')).click();
      const tab = quotaTab(page);
      await tab.getByText(texts.rent, { exact: true }).waitFor();
      await tab.getByText(texts.rentAmount, { exact: true }).waitFor();
      await tab.getByText(texts.adReward, { exact: true }).waitFor();
      await tab.getByText(texts.promo, { exact: true }).first().waitFor();
      await checkAccessibility(page, 'the quota history', QUOTA_SCREEN);
    },
  },
  {
    name: 'server_error',
    expectedConsoleErrors: [/status of 503/],
    async run(page, { service, texts }) {
      await dev(service, 'POST', '/__dev/faults', { status: { status: 503, count: 100, path_prefix: '/v1/quota' } });
      try {
        await page.goto('/quota');
        const tab = quotaTab(page);
        await tab.getByRole('alert').filter({ hasText: texts.serverError }).waitFor();
        await checkAccessibility(page, 'the quota error view', QUOTA_SCREEN);
      } finally {
        await dev(service, 'DELETE', '/__dev/faults');
      }
      await quotaTab(page).getByRole('button', { name: texts.retry }).click();
      await quotaTab(page).getByText(texts.rent, { exact: true }).waitFor();
    },
  },
];
