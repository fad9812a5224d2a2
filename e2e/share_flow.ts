/*
 * Plays file sharing between two people, the owner on the runner's page and a second person in a
 * browser context of their own. The first half creates a link with a password, opens it elsewhere
 * and revokes it; the second grants the file to an address, signs that person up and reads the
 * file. Steps pass the link and the second person's browser on through the mutable `state` in the
 * context, so they work only in the listed order. Setup such as accounts and files goes straight
 * to the service, while the sharing under test goes through the screen.
 */
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import type { AccountTexts } from './account_texts';
import type { ShareTexts } from './share_texts';
import { registerAccount } from './support/accounts';
import { ANIMATION_SETTLE_MS } from './support/animation';
import { checkAccessibility } from './support/axe';
import type { DevService } from './support/dev_service';
import type { Step } from './support/flow_runner';
import { button, checkNow, expectPath, field, reachScreen, seeMessage } from './support/screen';

interface Account {
  readonly email: string;
  readonly password: string;
}

export interface ShareFlowContext {
  readonly service: DevService;
  readonly texts: ShareTexts;
  readonly account: AccountTexts;
  readonly lang: 'en' | 'ru';
  readonly locale: string;
  /**
   * Registered by the first step, which must run before anything else that uses the service as the
   * owner.
   */
  readonly owner: Account;
  /** An address with no account yet when the file is granted to it. */
  readonly invitee: Account;
  /**
   * Names the row in both people's lists and the heading on the link's page, so the same name is
   * looked for on three screens.
   */
  readonly fileName: string;
  readonly fileText: string;
  /**
   * The folder granted by a direct call during setup, apart from the file that is shared on
   * screen.
   */
  readonly folderName: string;
  readonly linkPassword: string;
  /** What the steps hand on to the next ones: the link, and the second person's browser. */
  readonly state: { url?: string; visitor?: BrowserContext; inviteePage?: Page };
  /** Where the second person's pictures go, beside the owner's. */
  readonly screenshotDir: string;
}

/**
 * Counts a day as a fixed 24 hours, which matches the UTC dates the expiry check compares.
 */
const DAY_MS = 86_400_000;

/** The runner photographs the owner's page; the second person's gets pictures of its own beside them. */
async function photograph(page: Page, { screenshotDir }: ShareFlowContext, name: string): Promise<void> {
  await page.waitForTimeout(ANIMATION_SETTLE_MS);
  // A picture that cannot be taken is dropped without failing the step, since it is a record and
  // not a check.
  await page.screenshot({ path: path.join(screenshotDir, `second_person_${name}.png`) }).catch(() => undefined);
}

/** The sheet alone: the files browser behind it is in selection mode, which its own flow checks. */
const SHEET = '[data-testid="share-sheet"]';

async function checkSheet(page: Page, where: string): Promise<void> {
  // Gives the sheet time to settle, so that the check does not measure it in the middle of a
  // change.
  await page.waitForTimeout(350);
  await checkAccessibility(page, where, SHEET);
}

/**
 * File and folder names go into patterns, where their punctuation would act as syntax: "Trip (en)"
 * becomes "Trip \(en\)". Unescaped, the brackets would form a group and the pattern would look for
 * "Trip en".
 */
const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A second person's browser beside the owner's, in the same language. */
async function secondBrowser(page: Page, context: ShareFlowContext): Promise<BrowserContext> {
  const browser = page.context().browser();
  // Playwright returns null for a context that was not made from a launched browser; without a
  // browser no second context can be opened.
  if (browser === null) throw new Error('no browser behind the page');
  // A new context has its own cookies and storage, so the owner's sign-in does not carry over. It
  // takes the owner's window size, so the second person is tested at the lane's width as well.
  return browser.newContext({
    locale: context.locale,
    baseURL: context.service.origin,
    viewport: page.viewportSize() ?? undefined,
    serviceWorkers: 'block',
  });
}

/** Fails on page errors of a page the flow runner does not watch. */
function watchErrors(page: Page): string[] {
  // The same array is returned at once and filled later by the listener. The caller must read it
  // at the end of its step, since nothing is thrown from here.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  return errors;
}

/** Besides the file shared on screen, a folder with one file in it, granted to the invitee beforehand. */
async function grantFolderDirectly({ service, owner, invitee, folderName }: ShareFlowContext): Promise<void> {
  // Sends one JSON request and throws on a status outside the 2xx range, naming the call that
  // failed. The answer is cast and not checked, which is why the callers assert that `id` and the
  // token are there.
  const call = async (method: string, path: string, token: string | null, body: unknown) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token !== null) headers.authorization = `Bearer ${token}`;
    const response = await fetch(`${service.origin}${path}`, { method, headers, body: JSON.stringify(body) });
    if (!response.ok) throw new Error(`${method} ${path} failed: HTTP ${response.status}`);
    return (await response.json()) as Record<string, string>;
  };
  // The owner object is sent whole as the login body, as it holds just the address and the
  // password. The token that comes back authorises the next two calls.
  const { access_token: token } = await call('POST', '/v1/auth/email/login', null, owner);
  const folder = await call('POST', '/v1/files/mkdir', token!, { name: folderName });
  // The folder has to be made first, because its id places the file inside it through `parent_id`.
  const query = new URLSearchParams({ email: owner.email, name: 'inside.txt', media_kind: 'other', parent_id: folder.id! });
  const put = await fetch(`${service.origin}/__dev/files?${query}`, { method: 'POST', headers: { 'x-dev-control': '1' }, body: 'inside' });
  if (put.status !== 201) throw new Error(`putting the folder's file failed: HTTP ${put.status}`);
  // Granted while the invitee has no account; the folder is looked for in that person's list after
  // they sign up.
  await call('POST', `/v1/files/${encodeURIComponent(folder.id!)}/grant`, token!, { email: invitee.email });
}

/**
 * Starts from the files list, with the file's row in view, and leaves the sheet open for the
 * caller.
 */
async function openShareSheet(page: Page, { texts, fileName }: ShareFlowContext): Promise<void> {
  await button(page, texts.rowActions(fileName)).click();
  await page.getByTestId('actions-sheet').getByRole('button', { name: texts.share, exact: true }).click();
  await page.getByRole('dialog', { name: texts.sheet }).waitFor({ state: 'visible' });
}

/**
 * Two people: the owner shares a file by a password-protected link that a second browser opens,
 * then revokes it; then grants the file to an address without an account, whose owner signs up
 * in the second browser, finds the file under Shared files and downloads and opens it.
 */
export const shareFlow: readonly Step<ShareFlowContext>[] = [
  {
    name: 'owner_signs_in',
    async run(page, context) {
      const { service, account, lang, owner, fileName, fileText } = context;
      await registerAccount(service.origin, owner.email, owner.password, lang);
      // Puts the file in the owner's storage through the development endpoint, so the flow does
      // not depend on uploading from the page.
      const query = new URLSearchParams({ email: owner.email, name: fileName, media_kind: 'other' });
      const put = await fetch(`${service.origin}/__dev/files?${query}`, {
        method: 'POST',
        headers: { 'x-dev-control': '1' },
        body: fileText,
      });
      if (put.status !== 201) throw new Error(`putting the file failed: HTTP ${put.status}`);
      // Done before the sign-in, so file, folder and grant are already in place when the owner's
      // list first loads.
      await grantFolderDirectly(context);
      await page.goto('/');
      await button(page, account.login).click();
      await field(page, account.email).fill(owner.email);
      await field(page, account.password).fill(owner.password);
      await button(page, account.submitLogin).click();
      await reachScreen(page, account.tabs[0], 'files tab');
    },
  },
  {
    name: 'share_sheet',
    async run(page, context) {
      // The sheet stays open from here through the link, copy and revoke steps, until the grant
      // step closes it.
      await openShareSheet(page, context);
      await checkSheet(page, 'the share sheet');
    },
  },
  {
    name: 'link_with_password_for_7_days',
    async run(page, { texts, linkPassword, state }) {
      // Taken before the form is filled, so the moment of creation lies between this time and the
      // reading after the message.
      const start = Date.now();
      await field(page, texts.password).fill(linkPassword);
      await page.getByRole('radio', { name: texts.sevenDays, exact: true }).click();
      await button(page, texts.create).click();
      await seeMessage(page, texts.created);
      // Kept for the later steps, which compare the clipboard with it and open it in the second
      // browser.
      state.url = (await page.getByTestId('share-url').textContent()) ?? '';
      if (!/^http:\/\/127\.0\.0\.1:\d+\/public\/shares\/\S+$/.test(state.url)) throw new Error(`not a link: ${state.url}`);
      await seeMessage(page, texts.protectedMark);
      // Two dates are accepted because the run may cross midnight UTC between the two readings. If
      // the link is made just before and read just after, the dates seven days on differ by one;
      // otherwise both entries are the same.
      const ends = [start, Date.now()].map((t) => texts.validUntil.replace('%1', new Date(t + 7 * DAY_MS).toISOString().slice(0, 10)));
      // Finds the line by the template's text with its placeholder removed, which works as long as
      // `%1` stands at the end of the template.
      const shown = await page.getByText(new RegExp(`^${escaped(texts.validUntil.replace('%1', ''))}`)).textContent();
      if (shown === null || !ends.includes(shown)) throw new Error(`the end reads "${shown}", expected ${ends.join(' or ')}`);
      await checkSheet(page, 'the created link');
    },
  },
  {
    name: 'copy_link',
    async run(page, { texts, service, state }) {
      // The page may not read the clipboard without this permission; it is given for the service's
      // origin alone.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.origin });
      await button(page, texts.copy).click();
      await seeMessage(page, texts.copied);
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      if (copied !== state.url) throw new Error(`the clipboard holds "${copied}", not the link`);
    },
  },
  {
    name: 'open_link_elsewhere',
    async run(page, context) {
      const { state, fileName, linkPassword } = context;
      state.visitor = await secondBrowser(page, context);
      const visitor = await state.visitor.newPage();
      const errors = watchErrors(visitor);
      await visitor.goto(state.url!);
      // The link's page is looked up by English texts in both languages' runs, unlike the app's
      // own screens, whose texts come from the context.
      await visitor.getByRole('heading', { name: 'Protected link' }).waitFor();
      await checkAccessibility(visitor, 'the link password page');
      // The wrong password goes first, on the same page, so the run also shows that a refusal
      // leaves the form usable for the right one.
      await visitor.getByLabel('Password').fill('not-the-password');
      await visitor.getByRole('button', { name: 'Open' }).click();
      await visitor.getByText('Wrong password.').waitFor();
      await visitor.getByLabel('Password').fill(linkPassword);
      await visitor.getByRole('button', { name: 'Open' }).click();
      await visitor.getByRole('heading', { name: fileName }).waitFor();
      await visitor.getByRole('button', { name: 'Download' }).waitFor();
      await checkAccessibility(visitor, 'the shared file page');
      if (errors.length > 0) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'revoke_link',
    async run(page, { texts, state }) {
      await button(page, texts.revoke).click();
      const dialog = page.getByRole('dialog', { name: texts.revokeTitle });
      await dialog.waitFor({ state: 'visible' });
      await page.waitForTimeout(350);
      await checkAccessibility(page, 'the revoke question', '[data-testid="share-revoke-dialog"]');
      await dialog.getByRole('button', { name: texts.revokeConfirm, exact: true }).click();
      await seeMessage(page, texts.revoked);
      // The password field belongs to the form for making a link, so its return shows that the
      // sheet no longer holds one.
      await field(page, texts.password).waitFor();
      // This is the page that opened the link with the right password in the step before. Opening
      // the address again from there shows that revoking shuts out a visitor who had already been
      // let in.
      const visitor = state.visitor!.pages()[0]!;
      await visitor.goto(state.url!);
      await visitor.getByRole('heading', { name: 'Link not found' }).waitFor();
      // Ends the visitor's context; the sign-up step puts a new one in its place, so the invitee
      // starts without the visitor's cookies.
      await state.visitor!.close();
    },
  },
  {
    name: 'grant_to_an_address_without_account',
    async run(page, { texts, invitee }) {
      // Typed in capitals with spaces around it, while the next lookup expects the plain
      // lower-case address: the grant must be stored in its trimmed, lower-case form.
      await field(page, texts.email).fill(`  ${invitee.email.toUpperCase()} `);
      await button(page, texts.giveAccess).click();
      await seeMessage(page, texts.accessShared);
      await page.getByLabel(`${invitee.email}, ${texts.pending}`, { exact: true }).waitFor();
      await checkSheet(page, 'the sheet with a pending grant');
      await button(page, texts.close).click();
      await page.getByRole('dialog', { name: texts.sheet }).waitFor({ state: 'detached' });
    },
  },
  {
    name: 'invitee_signs_up',
    async run(page, context) {
      const { account, service, invitee, state } = context;
      // Replaces the closed context in `state`. The invitee's steps share this one until the
      // folder step closes it.
      state.visitor = await secondBrowser(page, context);
      const other = await state.visitor.newPage();
      state.inviteePage = other;
      const errors = watchErrors(other);
      await other.goto('/');
      await button(other, account.register).click();
      await reachScreen(other, account.registerTitle, 'registration');
      await field(other, account.email).fill(invitee.email);
      await field(other, account.password).fill(invitee.password);
      await field(other, account.passwordAgain).fill(invitee.password);
      await button(other, account.submitRegister).click();
      await reachScreen(other, account.tabs[0], 'the invitee files tab');
      // The confirmation link is read from the service's latest mail to this address, so it must
      // be fetched after the registration has gone through.
      const mail = await service.latestMail(invitee.email);
      if (mail.web_link === undefined) throw new Error('no confirmation link');
      // Opened in the invitee's own page, where the new account is already signed in.
      await other.goto(mail.web_link);
      await seeMessage(other, account.verified);
      if (errors.length > 0) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'invitee_finds_it_under_shared_files',
    async run(_page, context) {
      const { account, texts, state, fileName } = context;
      const other = state.inviteePage!;
      await button(other, account.menu).click();
      await other.getByRole('dialog', { name: account.menu }).getByRole('button', { name: texts.sharedTitle }).click();
      await reachScreen(other, texts.sharedTitle, 'shared files');
      await expectPath(other, '/shared');
      // The row's accessible name starts with the file name and goes on after a space, hence a
      // prefix pattern instead of an exact name.
      await other.getByRole('button', { name: new RegExp(`^${escaped(fileName)}\\s`) }).waitFor();
      await photograph(other, context, 'shared_files');
    },
  },
  {
    name: 'invitee_downloads_and_opens',
    async run(_page, context) {
      const { texts, state, fileName, fileText } = context;
      const other = state.inviteePage!;
      await other.getByRole('button', { name: new RegExp(`^${escaped(fileName)}\\s`) }).click();
      await other.getByText(texts.savedTitle, { exact: true }).waitFor();
      await checkNow(other, 'the saved dialog');
      await photograph(other, context, 'saved_dialog');
      // The wait for the new tab starts together with the click. Were it started after the click,
      // a tab that opens quickly could be missed and the step would hang until its timeout.
      const [tab] = await Promise.all([state.visitor!.waitForEvent('page'), button(other, texts.openSaved).click()]);
      await tab.waitForLoadState();
      // The browser shows a text file as the body of a page, so the body's text, trimmed, must
      // equal what the owner's file was created with.
      const opened = (await tab.textContent('body'))?.trim();
      if (opened !== fileText) throw new Error(`the opened file reads "${opened}"`);
      await tab.close();
      await other.getByText(texts.savedTitle, { exact: true }).waitFor({ state: 'detached' });
    },
  },
  {
    name: 'invitee_opens_a_shared_folder_by_its_address',
    async run(_page, context) {
      const { account, texts, state, folderName } = context;
      const other = state.inviteePage!;
      await other.getByRole('button', { name: new RegExp(`^${escaped(folderName)}\\s`) }).click();
      await reachScreen(other, folderName, 'a shared folder');
      await other.getByRole('button', { name: /^inside\.txt\s/ }).waitFor();
      const address = new URL(other.url());
      // The path has to carry two parts after `/shared/`, because it alone must bring the folder
      // back when it is opened below.
      if (!/^\/shared\/[^/]+\/[^/]+$/.test(address.pathname)) throw new Error(`the folder's address is ${address.pathname}`);
      await photograph(other, context, 'shared_folder');
      await button(other, account.back).click();
      await reachScreen(other, texts.sharedTitle, 'shared files again');
      // The folder's address opens it on its own, as a bookmark or a reload would.
      await other.goto(`${address.pathname}${address.search}`);
      await reachScreen(other, folderName, 'a shared folder opened by its address');
      await other.getByRole('button', { name: /^inside\.txt\s/ }).waitFor();
      await state.visitor!.close();
    },
  },
  {
    name: 'owner_sees_the_access',
    async run(page, context) {
      await openShareSheet(page, context);
      // The same label read "pending" when the grant was made; now that the invitee has an account
      // it must carry the active wording.
      await page.getByLabel(`${context.invitee.email}, ${context.texts.active}`, { exact: true }).waitFor();
      await button(page, context.texts.close).click();
    },
  },
];

/** Fresh people for one run in one language. */
export function shareFlowContext(
  service: DevService,
  lang: 'en' | 'ru',
  locale: string,
  texts: ShareTexts,
  account: AccountTexts,
  screenshotDir: string,
): ShareFlowContext {
  // One stamp for both people marks them as a pair of the same run and makes their addresses new,
  // so the invitee's has no account when the file is granted.
  const stamp = Date.now();
  // `state` is a new object for each call, so no link or browser carries over from one run to
  // another. The language in the file's name and text tells the runs apart.
  return {
    service,
    texts,
    account,
    lang,
    locale,
    owner: { email: `owner-${lang}-${stamp}@example.test`, password: 'owner-Secret-1' },
    invitee: { email: `invitee-${lang}-${stamp}@example.test`, password: 'invitee-Secret-1' },
    fileName: `report-${lang}.txt`,
    fileText: `Quarterly figures (${lang})`,
    folderName: `Trip (${lang})`,
    linkPassword: 'link-Secret-1',
    state: {},
    screenshotDir,
  };
}
