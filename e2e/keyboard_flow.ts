import type { Page } from 'playwright-core';

import type { AccountTexts } from './account_texts';
import type { Step } from './support/flow_runner';
import { expectFocusRingWhole } from './support/looks';
import { checkNow, field, focusedName, reachScreen } from './support/screen';

/**
 * The account must exist before the flow starts: the steps sign in with it and never register it.
 */
export interface KeyboardFlowContext {
  readonly texts: AccountTexts;
  readonly email: string;
  readonly password: string;
}

/** Presses Tab until the control named `name` has the focus, as a keyboard user would. */
async function tabTo(page: Page, name: string, options: { backwards?: boolean } = {}): Promise<void> {
  for (let i = 0; i < 30; i++) {
    if ((await focusedName(page)) === name) {
      await expectFocusRingWhole(page, `the focus ring of "${name}"`);
      return;
    }
    await page.keyboard.press(options.backwards === true ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached "${name}"; the focus is on "${await focusedName(page)}"`);
}

/** Every element that took the focus, kept by the page from its first script on. */
async function recordFocus(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    Object.assign(window, { focusLog: log });
    document.addEventListener(
      'focusin',
      (e) => {
        const t = e.target as HTMLElement;
        log.push(`${t.tagName.toLowerCase()} testid=${t.getAttribute('data-testid')} name=${t.getAttribute('aria-label')}`);
      },
      true,
    );
  });
}

/** What has the focus and what had it before, to tell which element took it. */
async function focusReport(page: Page): Promise<string> {
  return page.evaluate(() => {
    const e = document.activeElement;
    const now = e === null || e === document.body ? 'the page itself' : e.outerHTML.slice(0, 200);
    const log = ((window as unknown as { focusLog?: string[] }).focusLog ?? []).slice(-6).join('; ');
    return `now on ${now}; before: ${log}`;
  });
}

async function expectFocusOn(page: Page, name: string, why: string): Promise<void> {
  const focused = await focusedName(page);
  if (focused !== name) throw new Error(`${why}: the focus is on "${focused}", expected "${name}" (${await focusReport(page)})`);
}

/** Waits until the focused field holds `value`: the app has taken every key typed into it. */
async function expectFocusedValue(page: Page, value: string): Promise<void> {
  await page
    .waitForFunction((v) => (document.activeElement as HTMLInputElement | null)?.value === v, value, { timeout: 5000 })
    .catch(async () => {
      throw new Error(`the focused field does not hold "${value}" (${await focusReport(page)})`);
    });
}

async function expectFocusInside(page: Page, dialogName: string): Promise<void> {
  // `contains` is also true for the dialog element itself, so focus on the container counts as
  // inside.
  const inside = await page.getByRole('dialog', { name: dialogName }).evaluate((d) => d.contains(document.activeElement));
  if (!inside) throw new Error(`the focus left the dialog "${dialogName}" for "${await focusedName(page)}"`);
}

/**
 * A quick typist on a busy page: Enter on the password with the e-mail missing, then the e-mail
 * and Tab, all before the page's timers run. The page's clock is held meanwhile, so whatever the
 * Enter left for later (the web text field blurs itself on submit one timer later, unless told
 * not to) runs only after the focus is on the password again, and must not take it away.
 */
export const submitFocusFlow: readonly Step<KeyboardFlowContext>[] = [
  {
    name: 'focus_stays_after_a_quick_submit',
    async run(page, { texts, email }) {
      await page.clock.install();
      await page.goto('/login');
      await reachScreen(page, texts.loginTitle, 'sign-in');
      await tabTo(page, texts.password);
      await page.clock.pauseAt(Date.now() + 60_000);
      await page.keyboard.type('not-the-password');
      await page.keyboard.press('Enter');
      await expectFocusOn(page, texts.email, 'Enter with the e-mail missing');
      await page.keyboard.type(email);
      await expectFocusedValue(page, email);
      await page.keyboard.press('Tab');
      await expectFocusOn(page, texts.password, 'Tab from the e-mail field');
      await page.clock.runFor(100);
      await expectFocusOn(page, texts.password, "the page's timers after Tab");
      await page.clock.resume();
    },
  },
];

/**
 * Signing in and moving round the shell with the keyboard alone: Tab, Shift+Tab, Enter, Space
 * and Escape. No step clicks.
 */
export const keyboardFlow: readonly Step<KeyboardFlowContext>[] = [
  {
    name: 'sign_in_by_keyboard',
    async run(page, { texts, email, password }) {
      await recordFocus(page);
      await page.goto('/login');
      await reachScreen(page, texts.loginTitle, 'sign-in');
      await tabTo(page, texts.password);
      await page.keyboard.type(password);
      await page.keyboard.press('Enter');
      await expectFocusOn(page, texts.email, 'Enter with the e-mail missing');
      await page.keyboard.type(email);
      await expectFocusedValue(page, email);
      await page.keyboard.press('Tab');
      await expectFocusOn(page, texts.password, 'Tab from the e-mail field');
      await page.keyboard.press('Enter');
      await reachScreen(page, texts.tabs[0], 'files tab');
    },
  },
  {
    name: 'tabs_by_keyboard',
    async run(page, { texts }) {
      await tabTo(page, texts.tabs[1]);
      // Space chooses this tab and Enter the next, so both activating keys are covered.
      await page.keyboard.press(' ');
      await reachScreen(page, texts.tabs[1], 'gallery tab');
      await tabTo(page, texts.tabs[2]);
      await page.keyboard.press('Enter');
      await reachScreen(page, texts.tabs[2], 'quota tab');
      const selected = await page.getByRole('tab', { name: texts.tabs[2], exact: true }).getAttribute('aria-selected');
      if (selected !== 'true') throw new Error('the tab chosen with Enter is not marked selected');
    },
  },
  {
    name: 'drawer_by_keyboard',
    async run(page, { texts }) {
      await tabTo(page, texts.menu);
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: texts.menu }).waitFor({ state: 'visible' });
      await expectFocusInside(page, texts.menu);
      // If the drawer has fewer than five controls, the focus has to wrap round to stay inside.
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab');
        await expectFocusInside(page, texts.menu);
      }
      await page.keyboard.press('Shift+Tab');
      await expectFocusInside(page, texts.menu);
      await page.keyboard.press('Escape');
      // The button and the drawer share one name; the role tells them apart.
      await page.getByRole('dialog', { name: texts.menu }).waitFor({ state: 'detached' });
      await expectFocusOn(page, texts.menu, 'after Escape closed the drawer');
    },
  },
  {
    name: 'dialog_by_keyboard',
    async run(page, { texts }) {
      await tabTo(page, texts.account, { backwards: true });
      await page.keyboard.press('Enter');
      await reachScreen(page, texts.account, 'account page');
      await tabTo(page, texts.signOut);
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: texts.logoutTitle });
      await dialog.waitFor({ state: 'visible' });
      await expectFocusInside(page, texts.logoutTitle);
      await checkNow(page, 'sign-out dialog');
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Tab');
        await expectFocusInside(page, texts.logoutTitle);
      }
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await expectFocusOn(page, texts.signOut, 'after Escape closed the dialog');
      // The e-mail field belongs to the sign-in screen, so finding one here means the session
      // ended.
      if ((await field(page, texts.email).count()) !== 0) throw new Error('dismissing the dialog signed the user out');
    },
  },
];
