/*
 * Checks that the address bar and the visible screen agree, by loading paths directly and by
 * moving through the browser history. The steps run in order on one page: the first signs in, and
 * the other two rely on that session. The last also needs the gallery that the second leaves open,
 * since it is the history entry Back must return to.
 */
import type { AccountTexts } from './account_texts';
import type { Step } from './support/flow_runner';
import { button, expectPath, expectTitle, field, reachScreen } from './support/screen';

/**
 * The credentials must belong to an existing account, as the flow signs in but never registers.
 */
export interface AddressFlowContext {
  readonly texts: AccountTexts;
  readonly email: string;
  readonly password: string;
}

/**
 * The web addresses, on a phone-sized window: a signed-in address opened signed out goes through
 * sign-in to that address; a screen opens by its path; Back, Forward and reload keep to the
 * screens of the app.
 */
export const addressFlow: readonly Step<AddressFlowContext>[] = [
  {
    name: 'signed_out_to_signed_in_address',
    async run(page, { texts, email, password }) {
      await page.goto('/trash');
      await reachScreen(page, texts.loginTitle, 'sign-in on the way to the trash');
      await field(page, texts.email).fill(email);
      await field(page, texts.password).fill(password);
      await button(page, texts.submitLogin).click();
      await reachScreen(page, texts.trash, 'trash after signing in');
      await expectPath(page, '/trash');
    },
  },
  {
    name: 'open_by_path',
    async run(page, { texts }) {
      await page.goto('/gallery');
      await reachScreen(page, texts.tabs[1], 'gallery tab by its address');
      await expectTitle(page, `${texts.tabs[1]} — ${texts.appName}`);
      // `aria-selected` is the text "true" or "false", or null when absent, so anything but "true"
      // fails.
      const selected = await page.getByRole('tab', { name: texts.tabs[1], exact: true }).getAttribute('aria-selected');
      if (selected !== 'true') throw new Error('the tab of the address is not the selected one');
    },
  },
  {
    name: 'back_forward_reload',
    async run(page, { texts }) {
      await button(page, texts.menu).click();
      await page.getByRole('dialog', { name: texts.menu }).getByRole('button', { name: texts.trash }).click();
      await reachScreen(page, texts.trash, 'trash from the drawer');
      await expectPath(page, '/trash');
      // The history now holds the gallery followed by the trash, so Back gives `/gallery` and
      // Forward `/trash`.
      await page.goBack();
      await reachScreen(page, texts.tabs[1], 'gallery tab after Back');
      await expectPath(page, '/gallery');
      await page.goForward();
      await reachScreen(page, texts.trash, 'trash after Forward');
      await expectPath(page, '/trash');
      await page.reload();
      await reachScreen(page, texts.trash, 'trash after reload');
      await expectPath(page, '/trash');
    },
  },
];
