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

/** The device's zone in this flow: five hours east of UTC, so a time shown in UTC reads wrong. */
const DEVICE_ZONE = 'Asia/Tashkent';

async function setDeviceZone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: DEVICE_ZONE });
}

/** "07.03.2025 14:05": a moment as a person in the device's zone reads it. */
function deviceTime(iso: string): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: DEVICE_ZONE,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}.${part('month')}.${part('year')} ${part('hour')}:${part('minute')}`;
}

/** When the service wrote each note of the account's history, read with a session of its own. */
async function ledgerTimes(service: DevService, email: string, password: string): Promise<Map<string, string>> {
  const login = await fetch(`${service.origin}/v1/auth/email/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const ledger = await fetch(`${service.origin}/v1/quota/ledger`, { headers: { authorization: `Bearer ${token}` } });
  const { entries } = (await ledger.json()) as { entries: { note: string | null; created_at: string }[] };
  return new Map(entries.map((e) => [e.note ?? '', e.created_at]));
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
      await setDeviceZone(page);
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
    async run(page, { service, texts, email, password }) {
      await page.getByTestId('shell-rail-tab-2').or(page.getByTestId('shell-bar-tab-2')).click();
      const tab = quotaTab(page);
      await tab.getByText(texts.rent, { exact: true }).waitFor();
      await tab.getByText(texts.rentAmount, { exact: true }).waitFor();
      await tab.getByText(texts.adReward, { exact: true }).waitFor();
      await tab.getByText(texts.promo, { exact: true }).first().waitFor();
      // Each note in the user's language, at the time the device's own clock showed.
      const times = await ledgerTimes(service, email, password);
      for (const [written, shown] of Object.entries(texts.notes)) {
        const at = times.get(written);
        if (at === undefined) throw new Error(`the history has no "${written}"`);
        await tab
          .getByText(`${shown} \u00B7 ${deviceTime(at)}`, { exact: true })
          .first()
          .waitFor();
      }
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
