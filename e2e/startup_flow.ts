import type { Page } from 'playwright-core';

import type { AccountTexts } from './account_texts';
import { registerAccount } from './support/accounts';
import type { DevService } from './support/dev_service';
import type { Step } from './support/flow_runner';
import { checkNow, reachScreen, signInByEmail } from './support/screen';

export interface StartupFlowContext {
  readonly service: DevService;
  readonly texts: AccountTexts;
  readonly lang: string;
}

const APP_CODE = '**/_expo/static/js/**';

/**
 * Holds the app's code back until `check` is done, so the test sees what the page paints from its
 * HTML alone; then lets it through, and the app starts in the same page.
 */
async function beforeTheCodeRuns(page: Page, check: () => Promise<void>): Promise<void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: Promise<void>[] = [];
  await page.route(APP_CODE, (route) => {
    const passing = released.then(() => route.continue());
    held.push(passing);
    return passing;
  });
  try {
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(() => document.readyState !== 'loading');
    await check();
  } finally {
    release();
    // Taken away while a request is held, the route would answer it itself.
    await Promise.all(held);
    await page.unroute(APP_CODE);
  }
}

/**
 * What the page shows before the app is ready: the onboarding painted from the page itself on a
 * first visit, the splash when the start is slow, no white flash in dark mode, and no onboarding
 * painted for someone signed in (last: it signs in).
 */
export const startupFlow: readonly Step<StartupFlowContext>[] = [
  {
    name: 'onboarding_painted_before_the_code_runs',
    async run(page, { texts, lang }) {
      await beforeTheCodeRuns(page, async () => {
        const copy = page.locator('#ostrel-prerender');
        // Every variant holds the texts; the one painted is the flow's language in light mode.
        await copy
          .locator(`[data-variant="${lang}-light"]`)
          .getByText(texts.login, { exact: true })
          .waitFor({ state: 'visible', timeout: 2000 });
        await copy.getByText(texts.appName, { exact: true }).filter({ visible: true }).waitFor({ state: 'visible' });
        const hidden = await copy.evaluate((el) => el.getAttribute('aria-hidden') === 'true' && el.hasAttribute('inert'));
        if (!hidden) throw new Error('the pre-rendered copy is not hidden from assistive technology and inert');
        // A copy that does not answer yet must not be offered: not by role, not by the keyboard.
        if ((await page.getByRole('button', { name: texts.login, exact: true }).count()) !== 0) {
          throw new Error("the pre-rendered copy's button is in the accessibility tree");
        }
        await page.keyboard.press('Tab');
        if (await page.evaluate(() => document.activeElement?.closest('#ostrel-prerender') != null)) {
          throw new Error('the keyboard reached the pre-rendered copy');
        }
      });
      await page.getByRole('button', { name: texts.login, exact: true }).waitFor();
      await page.locator('#ostrel-prerender').waitFor({ state: 'detached' });
      await reachScreen(page, texts.appName, 'onboarding after its pre-rendered copy');
    },
  },
  {
    name: 'splash_while_the_configuration_is_slow',
    async run(page, { service, texts }) {
      await service.setLatency(4000, '/v1/app-config');
      try {
        await page.goto('/');
        await page.getByRole('progressbar', { name: texts.splashLoading }).waitFor({ state: 'visible', timeout: 2000 });
        await page.getByRole('heading', { level: 1, name: texts.appName }).waitFor({ state: 'visible', timeout: 1000 });
        // The pre-rendered onboarding stands in only briefly: a slow start shows the splash itself.
        await page.locator('#ostrel-prerender').waitFor({ state: 'detached', timeout: 1000 });
        await checkNow(page, 'splash');
      } finally {
        await service.setLatency(0);
      }
      await reachScreen(page, texts.appName, 'onboarding after the splash');
      await page.getByRole('button', { name: texts.login, exact: true }).waitFor();
    },
  },
  {
    name: 'dark_page_before_the_app_paints',
    async run(page) {
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.goto('/', { waitUntil: 'commit' });
      await page.waitForFunction(() => document.body !== null);
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      const channels = (background.match(/\d+/g) ?? []).slice(0, 3).map(Number);
      if (channels.length < 3 || channels.some((c) => c > 64)) throw new Error(`the page's background is ${background} in dark mode`);
    },
  },
  {
    name: 'no_onboarding_painted_for_a_signed_in_start',
    async run(page, { service, texts, lang }) {
      const email = `returning-${lang}-${Date.now()}@example.test`;
      const password = 'returning-Secret-1';
      await registerAccount(service.origin, email, password, lang);
      await signInByEmail(page, email, password);
      await beforeTheCodeRuns(page, async () => {
        const painted = await page.evaluate(() => document.documentElement.getAttribute('data-prerender'));
        if (painted !== null) throw new Error(`a signed-in start painted the onboarding (${painted})`);
        if ((await page.locator('#ostrel-prerender').getByText(texts.login, { exact: true }).filter({ visible: true }).count()) > 0) {
          throw new Error('a signed-in start shows the onboarding');
        }
      });
      await page.getByTestId('home-shell').waitFor();
    },
  },
];
