import type { Page } from 'playwright-core';

import type { AccountTexts } from './account_texts';
import type { DevService } from './support/dev_service';
import type { Step } from './support/flow_runner';

export interface AccountFlowContext {
  readonly service: DevService;
  readonly texts: AccountTexts;
  readonly email: string;
  password: string;
}

/** Waits for a text on the screen of that test id: screens below the top one stay in the page, hidden. */
async function seeText(page: Page, screen: string, text: string): Promise<void> {
  await page.getByTestId(screen).getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
}

/** Waits for a text anywhere: snack bars and dialogs sit above every screen. */
async function seeMessage(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
}

async function seeTestId(page: Page, id: string): Promise<void> {
  await page.getByTestId(id).first().waitFor({ state: 'visible' });
}

async function signInWith(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-submit').click();
  await seeTestId(page, 'home-shell');
}

async function signOut(page: Page, texts: AccountTexts): Promise<void> {
  await page.getByTestId('shell-rail-tab-2').click();
  await page.getByTestId('quota-tab').getByRole('button', { name: texts.account, exact: true }).click();
  await page.getByTestId('account-sheet').getByRole('button', { name: texts.logout, exact: true }).click();
  await seeMessage(page, texts.logoutTitle);
  await page.getByTestId('logout-confirm').click();
  await seeTestId(page, 'onboarding-screen');
}

/** A newcomer makes an account, confirms it from the mailed link, signs out and in, and resets the password. */
export const accountFlow: readonly Step<AccountFlowContext>[] = [
  {
    name: 'onboarding',
    async run(page, { texts }) {
      await page.goto('/');
      await seeTestId(page, 'onboarding-screen');
      await seeText(page, 'onboarding-screen', texts.concept);
      await seeText(page, 'onboarding-screen', texts.login);
      await seeText(page, 'onboarding-screen', texts.register);
    },
  },
  {
    name: 'register',
    async run(page, { texts, email, password }) {
      await page.getByTestId('onboarding-register').click();
      await seeText(page, 'register-screen', texts.registerTitle);
      await page.getByTestId('auth-email').fill(email);
      await page.getByTestId('auth-password').fill(password);
      await page.getByTestId('auth-password-confirm').fill(password);
    },
  },
  {
    name: 'home_shell',
    async run(page, { texts }) {
      await page.getByTestId('auth-submit').click();
      await seeTestId(page, 'home-shell');
      for (const [i, label] of texts.tabs.entries()) {
        await page.getByTestId(`shell-rail-tab-${i}`).getByText(label, { exact: true }).waitFor();
      }
      for (const [i, tab] of [[1, 'gallery-tab'], [2, 'quota-tab'], [0, 'files-tab']] as const) {
        await page.getByTestId(`shell-rail-tab-${i}`).click();
        await seeTestId(page, tab);
      }
    },
  },
  {
    name: 'confirm_email',
    async run(page, { service, texts, email }) {
      const mail = await service.latestMail(email);
      if (mail.kind !== 'verify' || mail.web_link === undefined) throw new Error(`expected a confirmation mail, got ${mail.kind}`);
      await page.goto(mail.web_link);
      await seeMessage(page, texts.verified);
      await seeTestId(page, 'home-shell');
      const address = new URL(page.url());
      if (address.pathname !== '/' || address.search !== '') throw new Error(`the token stayed in the address: ${address.pathname}${address.search}`);
    },
  },
  {
    name: 'sign_out',
    async run(page, { texts }) {
      await signOut(page, texts);
    },
  },
  {
    name: 'sign_in',
    async run(page, { texts, email, password }) {
      await page.getByTestId('onboarding-login').click();
      await seeText(page, 'login-screen', texts.loginTitle);
      await signInWith(page, email, password);
    },
  },
  {
    name: 'reset_send_code',
    async run(page, { texts, email }) {
      await signOut(page, texts);
      await page.getByTestId('onboarding-login').click();
      await page.getByTestId('login-forgot').click();
      await seeText(page, 'reset-screen', texts.resetTitle);
      await page.getByTestId('reset-email').fill(email);
      await page.getByTestId('reset-send').click();
      await seeMessage(page, texts.resetSent);
    },
  },
  {
    name: 'reset_password',
    async run(page, context) {
      const mail = await context.service.latestMail(context.email);
      if (mail.kind !== 'reset') throw new Error(`expected a reset mail, got ${mail.kind}`);
      context.password = `${context.password}-new`;
      await page.getByTestId('reset-code').fill(mail.code);
      await page.getByTestId('reset-password').fill(context.password);
      await page.getByTestId('reset-password-confirm').fill(context.password);
      await page.getByTestId('reset-submit').click();
      await seeMessage(page, context.texts.resetDone);
      await seeTestId(page, 'login-screen');
    },
  },
  {
    name: 'sign_in_new_password',
    async run(page, { email, password }) {
      await signInWith(page, email, password);
    },
  },
];
