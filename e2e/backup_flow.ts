import type { Page } from 'playwright-core';

import type { AccountTexts } from './account_texts';
import type { BackupTexts } from './backup_texts';
import type { Step } from './support/flow_runner';
import { button, checkNow, expectPath, field, reachScreen, seeMessage } from './support/screen';

export interface BackupFlowContext {
  readonly texts: AccountTexts;
  readonly backup: BackupTexts;
  readonly email: string;
  readonly password: string;
}

/** Where a web build given the development setting looks for the page's wish for no library. */
const DEMO_LIBRARY_STORAGE_KEY = 'ostrel.dev.photo_library';

function switchNamed(page: Page, name: string) {
  return page.getByRole('switch', { name, exact: true });
}

/** Waits for the switch to show the state: a change is saved before the screen shows it. */
async function expectChecked(page: Page, name: string, checked: boolean): Promise<void> {
  await page
    .getByRole('switch', { name, exact: true, checked })
    .waitFor({ state: 'visible', timeout: 5000 })
    .catch(async () => {
      throw new Error(`the switch "${name}" is ${await switchNamed(page, name).getAttribute('aria-checked')}, expected ${checked}`);
    });
}

async function signInToBackup(page: Page, { texts, backup, email, password }: BackupFlowContext): Promise<void> {
  await page.goto('/backup');
  await reachScreen(page, texts.loginTitle, 'sign-in on the way to the backup screen');
  await field(page, texts.email).fill(email);
  await field(page, texts.password).fill(password);
  await button(page, texts.submitLogin).click();
  await reachScreen(page, backup.title, 'backup screen after signing in');
  await expectPath(page, '/backup');
}

/** The web build's own library: a browser has none, so a pass ends in the no-access state. */
export const backupNoLibraryFlow: readonly Step<BackupFlowContext>[] = [
  {
    name: 'open_backup_by_address',
    async run(page, context) {
      await page.addInitScript((key) => localStorage.setItem(key, 'none'), DEMO_LIBRARY_STORAGE_KEY);
      await signInToBackup(page, context);
    },
  },
  {
    name: 'no_access_on_the_web',
    async run(page, { backup }) {
      await expectChecked(page, backup.enable, false);
      await expectChecked(page, backup.wifiOnly, true);
      await expectChecked(page, backup.videos, true);
      await button(page, backup.now).click();
      await page.getByRole('alert').getByText(backup.noAccess, { exact: true }).waitFor({ state: 'visible' });
      await seeMessage(page, backup.phaseError);
      await button(page, backup.grant).click();
      await seeMessage(page, backup.noAccess);
      await checkNow(page, 'backup screen without access');
    },
  },
];

/**
 * The demo library of a development build (three assets, one a video): the switches, which
 * persist across a reload, and two passes, of which the second finds everything backed up.
 */
export const backupDemoLibraryFlow: readonly Step<BackupFlowContext>[] = [
  { name: 'open_backup_with_demo_library', run: signInToBackup },
  {
    name: 'switches_persist',
    async run(page, { backup }) {
      // Each change is shown once it is saved; the reload must not cut the last save short.
      await switchNamed(page, backup.enable).click();
      await expectChecked(page, backup.enable, true);
      await switchNamed(page, backup.videos).click();
      await expectChecked(page, backup.videos, false);
      await page.reload();
      await reachScreen(page, backup.title, 'backup screen after a reload');
      await expectChecked(page, backup.enable, true);
      await expectChecked(page, backup.wifiOnly, true);
      await expectChecked(page, backup.videos, false);
    },
  },
  {
    name: 'back_up_now_without_videos',
    async run(page, { backup }) {
      await button(page, backup.now).click();
      await seeMessage(page, backup.phaseDone);
      await seeMessage(page, backup.scanned(3));
      await seeMessage(page, backup.queued(2));
      await seeMessage(page, backup.status(2, 0));
      await checkNow(page, 'backup screen after a pass');
    },
  },
  {
    name: 'second_pass_finds_all_backed_up',
    async run(page, { backup }) {
      // By keyboard: Space turns a switch as it does a checkbox.
      await switchNamed(page, backup.videos).focus();
      await page.keyboard.press('Space');
      await expectChecked(page, backup.videos, true);
      await button(page, backup.now).click();
      await seeMessage(page, backup.queued(1));
      await seeMessage(page, backup.status(3, 0));
      await button(page, backup.now).click();
      await seeMessage(page, backup.queued(0));
      await seeMessage(page, backup.status(3, 0));
    },
  },
];
