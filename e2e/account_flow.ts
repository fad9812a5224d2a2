/*
 * Drives a browser through the life of one account, from registration and mail confirmation to a
 * password reset and a sign-in with the new password. The steps are meant to run in array order on
 * the same page, since most begin on the screen where the one before ended. They also share one
 * context object, through which the reset hands the new password to the last step. Mailed links
 * and codes are read from the development service, and a step fails by throwing or by a wait that
 * runs out.
 */
import type { Page } from 'playwright-core';

import type { AccountTexts } from './account_texts';
import type { DevService } from './support/dev_service';
import type { Step } from './support/flow_runner';
import { button, checkNow, expectPath, expectTitle, field, focusedName, reachScreen, seeMessage } from './support/screen';

export interface AccountFlowContext {
  readonly service: DevService;
  readonly texts: AccountTexts;
  readonly lang: 'en' | 'ru';
  readonly email: string;
  /**
   * The one field that changes during the flow: it must hold the password the account has at that
   * moment, so the reset step rewrites it.
   */
  password: string;
}

/**
 * Expects the sign-in form to be open already. Leave out the email when the form is known to hold
 * the address, as it does after a reset; the field is then left untouched.
 */
async function signInWith(page: Page, texts: AccountTexts, password: string, email?: string): Promise<void> {
  if (email !== undefined) await field(page, texts.email).fill(email);
  await field(page, texts.password).fill(password);
  await button(page, texts.submitLogin).click();
  await reachScreen(page, texts.tabs[0], 'files tab');
}

/**
 * Needs a screen that shows the tab bar, so callers must be signed in and on one of the tabs. It
 * goes through the third tab to the account sheet, confirms in the dialog, and ends on onboarding,
 * where the sign-in steps pick up.
 */
async function signOut(page: Page, texts: AccountTexts): Promise<void> {
  await page.getByRole('tab', { name: texts.tabs[2], exact: true }).click();
  await button(page, texts.account).click();
  await reachScreen(page, texts.account, 'account sheet');
  await button(page, texts.logout).click();
  const dialog = page.getByRole('dialog', { name: texts.logoutTitle });
  await dialog.waitFor({ state: 'visible' });
  await checkNow(page, 'sign-out dialog');
  // The search is limited to the dialog, so a button of the same name on the page behind it cannot
  // be clicked instead.
  await dialog.getByRole('button', { name: texts.signOut, exact: true }).click();
  await reachScreen(page, texts.appName, 'onboarding');
}

/**
 * A newcomer makes an account, confirms it from the mailed link, looks round the shell, signs out
 * and in, and resets the password; every field is found by its label, every button by its role
 * and name, and axe checks each screen on the way.
 */
export const accountFlow: readonly Step<AccountFlowContext>[] = [
  {
    name: 'onboarding',
    async run(page, { texts, lang }) {
      await page.goto('/');
      await reachScreen(page, texts.appName, 'onboarding');
      await page.getByText(texts.concept, { exact: true }).waitFor();
      const pageLang = await page.evaluate(() => document.documentElement.lang);
      // The page's lang attribute tells screen readers which pronunciation to use, so it has to
      // follow the language under test.
      if (pageLang !== lang) throw new Error(`<html lang="${pageLang}">, expected "${lang}"`);
    },
  },
  {
    name: 'register_errors',
    async run(page, { texts }) {
      await button(page, texts.register).click();
      await reachScreen(page, texts.registerTitle, 'registration');
      await expectPath(page, '/register');
      // The form is submitted while still empty to bring up the errors that the checks below need.
      await button(page, texts.submitRegister).click();
      const email = field(page, texts.email);
      await page.getByText(texts.emailEmpty, { exact: true }).waitFor();
      if ((await email.getAttribute('aria-invalid')) !== 'true') throw new Error('the empty e-mail field is not marked invalid');
      // Follows aria-describedby to the element it names, as assistive technology does. If the
      // attribute is missing, the lookup finds nothing and the comparison fails on undefined.
      const described = await email.evaluate((e) => document.getElementById(e.getAttribute('aria-describedby') ?? '')?.textContent);
      if (described !== texts.emailEmpty) throw new Error(`the e-mail field is described by "${described}"`);
      if ((await focusedName(page)) !== texts.email)
        throw new Error(`focus is on "${await focusedName(page)}", not the first field in error`);
      await checkNow(page, 'registration with errors');
    },
  },
  {
    name: 'register',
    // Carries on in the form that the previous step left open with its errors showing.
    async run(page, { texts, email, password }) {
      await field(page, texts.email).fill(email);
      await field(page, texts.password).fill(password);
      await field(page, texts.passwordAgain).fill(password);
      await button(page, texts.showPassword).click();
      // The toggle changes its name once the password is visible, so waiting for the new name
      // ensures the type is read after the switch.
      await button(page, texts.hidePassword).waitFor();
      if ((await field(page, texts.password).getAttribute('type')) === 'password') throw new Error('the password stayed hidden');
      await button(page, texts.submitRegister).click();
      await seeMessage(page, texts.mailSent);
      await reachScreen(page, texts.tabs[0], 'files tab');
    },
  },
  {
    name: 'home_shell',
    async run(page, { texts }) {
      await expectTitle(page, `${texts.tabs[0]} — ${texts.appName}`);
      const tabs = page.getByRole('tablist').getByRole('tab');
      if ((await tabs.count()) !== 3) throw new Error(`the tab list holds ${await tabs.count()} tabs`);
      // The index pairs each label with its path, so texts.tabs must list files, gallery and quota
      // in that order.
      for (const [i, label] of texts.tabs.entries()) {
        const tab = page.getByRole('tab', { name: label, exact: true });
        await tab.click();
        if ((await tab.getAttribute('aria-selected')) !== 'true') throw new Error(`the tab ${label} is not marked selected`);
        await reachScreen(page, label, `${label} tab`);
        await expectTitle(page, `${label} — ${texts.appName}`);
        await expectPath(page, ['/files', '/gallery', '/quota'][i]!);
      }
      await page.getByRole('tab', { name: texts.tabs[0], exact: true }).click();
    },
  },
  {
    name: 'confirm_email',
    async run(page, { service, texts, email }) {
      // Registration sent this mail, so no other mail to the address may come in between: the kind
      // check would stop the step.
      const mail = await service.latestMail(email);
      if (mail.kind !== 'verify' || mail.web_link === undefined) throw new Error(`expected a confirmation mail, got ${mail.kind}`);
      await page.goto(mail.web_link);
      await seeMessage(page, texts.verified);
      await reachScreen(page, texts.tabs[0], 'files tab after confirming');
      const address = new URL(page.url());
      // The link carries its token in the query, and the app must drop it once used, or it would
      // stay in the address bar and the browser history.
      if (address.search !== '') throw new Error(`the token stayed in the address: ${address.pathname}${address.search}`);
    },
  },
  {
    name: 'drawer',
    async run(page, { texts }) {
      await button(page, texts.menu).click();
      const drawer = page.getByRole('dialog', { name: texts.menu });
      await drawer.waitFor({ state: 'visible' });
      await checkNow(page, 'drawer');
      await drawer.getByRole('button', { name: texts.trash }).click();
      await reachScreen(page, texts.trash, 'trash');
      // After a change of screen the focus must land on the new heading, so that keyboard and
      // screen reader users start there.
      if ((await focusedName(page)) !== texts.trash)
        throw new Error(`focus is on "${await focusedName(page)}", not the new page's heading`);
      await expectTitle(page, `${texts.trash} — ${texts.appName}`);
      // Going back to the files tab brings back the tab bar that signing out needs.
      await button(page, texts.back).click();
      await reachScreen(page, texts.tabs[0], 'files tab');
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
      await button(page, texts.login).click();
      await reachScreen(page, texts.loginTitle, 'sign-in');
      await signInWith(page, texts, password, email);
    },
  },
  {
    name: 'reset_send_code',
    async run(page, { texts, email }) {
      // The previous step left the account signed in, and the reset is reached from the sign-in
      // screen.
      await signOut(page, texts);
      await button(page, texts.login).click();
      await button(page, texts.forgot).click();
      await reachScreen(page, texts.resetTitle, 'password reset');
      await field(page, texts.email).fill(email);
      await button(page, texts.resetSend).click();
      await seeMessage(page, texts.resetSent);
    },
  },
  {
    name: 'reset_password',
    async run(page, context) {
      const { texts, email } = context;
      const mail = await context.service.latestMail(email);
      if (mail.kind !== 'reset') throw new Error(`expected a reset mail, got ${mail.kind}`);
      // Written to the context itself, because changing a destructured copy would be lost when the
      // step ends. A password "abc" becomes "abc-new", and the final step reads that value when it
      // starts, provided it gets the same object.
      context.password = `${context.password}-new`;
      await field(page, texts.resetCode).fill(mail.code);
      await field(page, texts.resetNewPassword).fill(context.password);
      await field(page, texts.resetPasswordAgain).fill(context.password);
      await button(page, texts.resetSubmit).click();
      await seeMessage(page, texts.resetDone);
      await reachScreen(page, texts.loginTitle, 'sign-in after the reset');
      // The next step fills in only the password, so it depends on the address still being in the
      // form.
      const kept = await field(page, texts.email).inputValue();
      if (kept !== email) throw new Error(`the sign-in form holds "${kept}" instead of the address the password was reset for`);
    },
  },
  {
    name: 'sign_in_new_password',
    // Signing in here shows that the reset took effect, since the password read from the context
    // is now the new one.
    async run(page, { texts, password }) {
      await signInWith(page, texts, password);
    },
  },
];
