import type { AccountTexts } from './account_texts';
import type { DevService } from './support/dev_service';
import type { Step } from './support/flow_runner';
import { checkNow, reachScreen } from './support/screen';

export interface StartupFlowContext {
  readonly service: DevService;
  readonly texts: AccountTexts;
}

/** What the page shows before the app is ready: the splash at once, and no white flash in dark mode. */
export const startupFlow: readonly Step<StartupFlowContext>[] = [
  {
    name: 'splash_while_the_configuration_is_slow',
    async run(page, { service, texts }) {
      await service.setLatency(4000, '/v1/app-config');
      try {
        await page.goto('/');
        await page.getByRole('progressbar', { name: texts.splashLoading }).waitFor({ state: 'visible', timeout: 2000 });
        await page.getByRole('heading', { level: 1, name: texts.appName }).waitFor({ state: 'visible', timeout: 1000 });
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
];
