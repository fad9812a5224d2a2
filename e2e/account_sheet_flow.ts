/*
 * Drives one account through Playwright from its first sign-in to its deletion, as a list of steps
 * that share a page and a context. The steps form a chain: each `run` starts on the screen the
 * step before it left, with the same session, language and key, so they cannot be reordered or run
 * alone. Controls are found by the texts in the context, which lets the same steps serve either
 * language. The one value handed on in code is the first key's id, stored by the issuing step and
 * compared by the rotating one.
 */
import type { Page } from 'playwright-core';

import type { AccountSheetTexts } from './account_sheet_texts';
import type { DevService } from './support/dev_service';
import type { Step } from './support/flow_runner';
import { button, checkNow, expectPath, field, reachScreen, seeMessage } from './support/screen';

/**
 * The account behind `email` has to exist with its address unconfirmed and no S3 key, since
 * `open_account` and `s3_issue` wait for exactly those states. `firstKeyId` is the one writable
 * field: `s3_issue` sets it before `s3_rotate` reads it, so its starting value does not matter.
 */
export interface AccountSheetFlowContext {
  readonly service: DevService;
  /**
   * Has to be in the language the browser counts as its system language, because the `language`
   * step picks the system option and then expects these texts again.
   */
  readonly texts: AccountSheetTexts;
  /** The same texts in the other language, for the page after switching to it. */
  readonly other: AccountSheetTexts;
  readonly otherLang: 'en' | 'ru';
  readonly email: string;
  readonly password: string;
  /** The id of the key issued first, to tell the rotated one from it. */
  firstKeyId: string;
}

/** The browser's reports of the 4xx answers a step provokes on purpose. */
const FAILED_REQUEST = [/Failed to load resource/];

/** A settings row: named by its title followed by its subtitle. */
function row(page: Page, title: string) {
  // Escapes regular expression characters so that a title is matched literally. The `(\s|$)` after
  // it ends the title at a space or at the end of the name: "Language" finds "Language System
  // default" but not "Languages". A `\b` would not do here, as it does not see Cyrillic letters as
  // word characters.
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped}(\\s|$)`) });
}

/**
 * Matches the whole accessible name, case included, so a dialog that opens under another title is
 * not taken for the expected one.
 */
function dialog(page: Page, name: string) {
  return page.getByRole('dialog', { name, exact: true });
}

/**
 * Needs a signed-in page that shows the tabs. The way in leads through the third tab, Quota, whose
 * screen carries the Account button.
 */
async function openAccount(page: Page, texts: AccountSheetTexts): Promise<void> {
  await page.getByRole('tab', { name: texts.tabs[2], exact: true }).click();
  await button(page, texts.account).click();
  await reachScreen(page, texts.accountTitle, 'account sheet');
  await expectPath(page, '/account');
}

/**
 * Starts on the onboarding screen, which both callers wait for first, and returns once the Files
 * tab is shown, so the session is in place for the next click.
 */
async function signIn(page: Page, texts: AccountSheetTexts, email: string, password: string): Promise<void> {
  await button(page, texts.login).click();
  await field(page, texts.email).fill(email);
  await field(page, texts.password).fill(password);
  await button(page, texts.submitLogin).click();
  await reachScreen(page, texts.tabs[0], 'files tab');
}

/** Reads the access key id shown in a value row of the part of the page given. */
async function keyIdIn(page: Page, scope: string): Promise<string> {
  // `scope` is the test id without its "-value" ending: "s3-key-id" reads the element
  // "s3-key-id-value". Hidden matches are passed over, and a missing text becomes an empty string,
  // which throws below; otherwise two empty ids could compare as equal in the steps that use them.
  const id = (await page.locator(`[data-testid="${scope}-value"]`).filter({ visible: true }).first().textContent()) ?? '';
  if (id === '') throw new Error(`no access key id in ${scope}`);
  return id;
}

/**
 * An account with an unconfirmed address confirms it from the account page with the mailed code,
 * switches the language and theme, issues and rotates an S3 key, signs out and back in, and
 * deletes itself; every field is found by its label, every button by its role and name.
 */
export const accountSheetFlow: readonly Step<AccountSheetFlowContext>[] = [
  {
    name: 'open_account',
    async run(page, { texts, email, password }) {
      await page.goto('/');
      await reachScreen(page, texts.appName, 'onboarding');
      await signIn(page, texts, email, password);
      await openAccount(page, texts);
      await page.getByText(email, { exact: true }).waitFor();
      // Both steps that follow depend on this state: the code field goes away once the address is
      // confirmed.
      await page.getByText(texts.unconfirmed, { exact: true }).waitFor();
    },
  },
  {
    name: 'wrong_code',
    expectedConsoleErrors: FAILED_REQUEST,
    async run(page, { texts }) {
      await field(page, texts.code).fill('000000');
      await button(page, texts.confirm).click();
      await seeMessage(page, texts.wrongCode);
      // A refused code must leave the address unconfirmed, and the field stays for `confirm_code`
      // to fill again.
      await page.getByText(texts.unconfirmed, { exact: true }).waitFor();
    },
  },
  {
    name: 'confirm_code',
    async run(page, { service, texts, email }) {
      const mail = await service.latestMail(email);
      // A mail of another kind would carry a code for something else, so the step stops here
      // rather than fail later on a misleading message.
      if (mail.kind !== 'verify') throw new Error(`expected a confirmation mail, got ${mail.kind}`);
      await field(page, texts.code).fill(mail.code);
      // Submits with Enter where `wrong_code` clicked the button, so both ways of sending the form
      // are exercised.
      await field(page, texts.code).press('Enter');
      await seeMessage(page, texts.verified);
      await field(page, texts.code).waitFor({ state: 'detached' });
      await checkNow(page, 'account sheet, confirmed');
      await button(page, texts.back).click();
      // `count()` below does not wait. Without this wait it could run before the quota screen is
      // drawn and find no cap heading merely because nothing is there yet.
      await page.getByTestId('quota-card').waitFor();
      if ((await page.getByRole('heading', { name: texts.capTitle }).count()) !== 0) throw new Error('the caps stayed on the quota screen');
      await button(page, texts.account).click();
      await reachScreen(page, texts.accountTitle, 'account sheet');
    },
  },
  {
    name: 'language',
    async run(page, { texts, other, otherLang }) {
      await row(page, texts.language).click();
      const picker = dialog(page, texts.language);
      await picker.waitFor();
      await checkNow(page, 'language picker');
      await picker.getByRole('radio', { name: texts.otherLanguage, exact: true }).click();
      // From here the page speaks the other language, so lookups go through `other` until the
      // system option is chosen again.
      await reachScreen(page, other.accountTitle, 'account sheet, other language');
      const lang = await page.evaluate(() => document.documentElement.lang);
      if (lang !== otherLang) throw new Error(`<html lang="${lang}"> after switching, expected "${otherLang}"`);
      await row(page, other.language).click();
      // Picks the system option rather than the first language by name, which leaves the account
      // page on the setting it had before, as the row's subtitle confirms below.
      await dialog(page, other.language).getByRole('radio', { name: other.systemLanguage, exact: true }).click();
      await reachScreen(page, texts.accountTitle, 'account sheet, back in the system language');
      await row(page, texts.language).getByText(texts.systemLanguage, { exact: true }).waitFor();
    },
  },
  {
    name: 'theme',
    async run(page, { texts }) {
      await row(page, texts.theme).click();
      const picker = dialog(page, texts.themeTitle);
      await picker.waitFor();
      await checkNow(page, 'theme picker');
      await picker.getByRole('radio', { name: texts.teal, exact: true }).click();
      // The row's subtitle has to show the new choice, and `checkNow` then runs on the page a
      // second time, now in the chosen color. No later step here sets the color back.
      await row(page, texts.theme).getByText(texts.teal, { exact: true }).waitFor();
      await checkNow(page, 'account sheet in teal');
    },
  },
  {
    name: 's3_issue',
    async run(page, context) {
      // The context is kept whole because this step writes to it; assigning to a destructured
      // `firstKeyId` would change a local variable and `s3_rotate` would never see it.
      const { texts } = context;
      await row(page, texts.s3Entry).click();
      await reachScreen(page, texts.s3Title, 's3 keys');
      await expectPath(page, '/s3-keys');
      await page.getByText(texts.noKey, { exact: true }).waitFor();
      await button(page, texts.createKey).click();
      const secretDialog = dialog(page, texts.keyCreated);
      await secretDialog.waitFor();
      await checkNow(page, 'secret dialog');
      const secret = (await page.getByTestId('s3-secret-secret-value').textContent()) ?? '';
      // This has to come before the searches for the secret: every string includes the empty one,
      // so a missing secret would be reported as a leak. Fifteen characters fail here, sixteen
      // pass.
      if (secret.length < 16) throw new Error(`the secret shown is "${secret}"`);
      if (page.url().includes(secret)) throw new Error('the secret is in the address');
      context.firstKeyId = await keyIdIn(page, 's3-secret-key-id');
      await secretDialog.getByRole('button', { name: texts.share, exact: true }).click();
      // The step expects sharing to fail, so it needs a browser in which the app cannot share. The
      // dialog must survive the failure, as Done is clicked in it next.
      await seeMessage(page, texts.shareFailed);
      await secretDialog.getByRole('button', { name: texts.done, exact: true }).click();
      // `page.content()` takes the markup as it is at that moment, so the dialog has to be gone
      // first or its own text would count as a leftover.
      await secretDialog.waitFor({ state: 'detached' });
      if ((await page.content()).includes(secret)) throw new Error('the secret stayed in the page after the dialog closed');
      if ((await keyIdIn(page, 's3-key-id')) !== context.firstKeyId) throw new Error('the key card does not show the issued key');
      await checkNow(page, 's3 keys with a key');
    },
  },
  {
    name: 's3_rotate',
    // `firstKeyId` is read from the context when this step is called, so it holds the id from
    // `s3_issue` as long as both get the same object.
    async run(page, { texts, firstKeyId }) {
      await button(page, texts.rotate).click();
      const ask = dialog(page, texts.rotateTitle);
      await ask.waitFor();
      await checkNow(page, 'rotation dialog');
      await ask.getByRole('button', { name: texts.rotateConfirm, exact: true }).click();
      const secretDialog = dialog(page, texts.newKeyIssued);
      await secretDialog.waitFor();
      const rotatedId = await keyIdIn(page, 's3-secret-key-id');
      if (rotatedId === firstKeyId) throw new Error('rotation kept the old key id');
      // A browser that refuses the clipboard, both its own way and the old one.
      await page.evaluate(() => {
        // These replacements last until the document is loaded anew. They must be in place before
        // Copy is clicked.
        navigator.clipboard.writeText = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
        document.execCommand = () => {
          throw new DOMException('refused', 'NotAllowedError');
        };
      });
      await secretDialog.getByRole('button', { name: texts.copySecret, exact: true }).click();
      await secretDialog.getByRole('alert').filter({ hasText: texts.notCopied }).waitFor();
      // The secret must stay readable after the refusal, since selecting it by hand is what the
      // alert tells the user to do.
      await page.getByTestId('s3-secret-secret-value').waitFor({ state: 'visible' });
      await checkNow(page, 'secret dialog after a refused copy');
      // Closes by keyboard where `s3_issue` used Done, and the card must show the rotated key even
      // though nothing was copied.
      await page.keyboard.press('Escape');
      await secretDialog.waitFor({ state: 'detached' });
      if ((await keyIdIn(page, 's3-key-id')) !== rotatedId) throw new Error('the key card does not show the rotated key');
      await button(page, texts.back).click();
      await reachScreen(page, texts.accountTitle, 'account sheet');
    },
  },
  {
    name: 'sign_out_and_in',
    // The server's sign-out answers 401 and the refresh after it an answer that is no session.
    expectedConsoleErrors: [/status of 401/],
    async run(page, { texts, email, password }) {
      // Both stubs are set before the click so that no request slips past them. The refresh
      // answers 200, which the browser does not log as a failure, hence the expected error names
      // 401 alone.
      await page.route('**/v1/auth/logout', (route) =>
        route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":{"code":"unauthorized","message":"no"}}' }),
      );
      await page.route('**/v1/auth/refresh', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }));
      await button(page, texts.logout).click();
      const ask = dialog(page, texts.logoutTitle);
      await ask.waitFor();
      await checkNow(page, 'sign-out dialog');
      await ask.getByRole('button', { name: texts.logout, exact: true }).click();
      // Signed out here all the same: the page does not stay busy.
      await reachScreen(page, texts.appName, 'onboarding');
      // The stubs are lifted before signing in again, so that the new session talks to the real
      // service.
      await page.unroute('**/v1/auth/logout');
      await page.unroute('**/v1/auth/refresh');
      await signIn(page, texts, email, password);
      await openAccount(page, texts);
      // The confirmation belongs to the account and not to the session, so it must still show
      // after a new sign-in.
      await page.getByText(texts.verified, { exact: true }).waitFor();
    },
  },
  {
    name: 'delete_account',
    async run(page, { texts, password }) {
      await button(page, texts.deleteAccount).click();
      const ask = dialog(page, texts.deleteTitle);
      await ask.waitFor();
      await checkNow(page, 'delete dialog');
      const submit = ask.getByRole('button', { name: texts.deleteAccount, exact: true });
      await ask.getByLabel(texts.deletePassword, { exact: true }).fill(password);
      // The password is filled in first, which leaves the unticked box as the remaining reason for
      // the button to be off. `isDisabled()` reads the state once, without waiting for it to
      // change.
      if (!(await submit.isDisabled())) throw new Error('deletion is enabled before the box is ticked');
      await ask.getByRole('checkbox', { name: texts.deleteConfirm, exact: true }).click();
      await submit.click();
      await seeMessage(page, texts.deleted);
      // Deletion ends the session too. Nothing can follow this step, as the account the others
      // rely on is gone.
      await reachScreen(page, texts.appName, 'onboarding after deletion');
    },
  },
];
