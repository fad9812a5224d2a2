import type { Locator, Page } from 'playwright-core';

import type { FilesFlowContext } from './files_flow';
import { checkAccessibility } from './support/axe';
import type { Step } from './support/flow_runner';

const FILES_SCREEN = '[data-testid="files-tab"]';

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const rowNamed = (page: Page, name: string): Locator =>
  page.getByTestId('files-tab').getByRole('button', { name: new RegExp(`^${escaped(name)}`) });
const dialog = (page: Page, testId: string): Locator => page.getByTestId(testId);

async function seeMessage(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
}

/** Enters selection mode from the top bar, as a keyboard user does, and picks the rows. */
async function selectRows(page: Page, texts: FilesFlowContext['texts'], ...names: string[]): Promise<void> {
  await page.getByTestId('files-tab').getByRole('button', { name: texts.select, exact: true }).click();
  await page.getByTestId('selection-bar').waitFor();
  for (const name of names) await rowNamed(page, name).click();
}

async function selectionMenu(page: Page, entry: string, texts: FilesFlowContext['texts']): Promise<void> {
  await page.getByTestId('selection-bar').getByRole('button', { name: texts.select, exact: true }).click();
  await dialog(page, 'selection-menu').getByRole('button', { name: entry, exact: true }).click();
}

const NAMES = ['one.txt', 'two.txt', 'three.txt'] as const;

/** The demo account changes its files: folders, uploads, properties, selection, the trash and the offline copies. */
export const fileActionsFlow: readonly Step<FilesFlowContext>[] = [
  {
    name: 'create_folder',
    async run(page, { texts }) {
      await page.getByTestId('files-tab').getByRole('heading', { name: texts.root, exact: true }).waitFor();
      await page.getByRole('button', { name: texts.newFolder, exact: true }).click();
      const field = dialog(page, 'mkdir-dialog').getByLabel(texts.folderName, { exact: true });
      await field.fill('a/b');
      await dialog(page, 'mkdir-dialog').getByRole('button', { name: texts.create, exact: true }).click();
      await dialog(page, 'mkdir-dialog').getByText(texts.invalidName, { exact: true }).waitFor();
      await checkAccessibility(page, 'the new-folder dialog', '[data-testid="mkdir-dialog"]');
      await field.fill(texts.reports);
      await dialog(page, 'mkdir-dialog').getByRole('button', { name: texts.create, exact: true }).click();
      await seeMessage(page, texts.created);
      await rowNamed(page, texts.reports).waitFor();
    },
  },
  {
    name: 'create_folder_again',
    // The server answers the second folder of that name with a conflict, which the browser reports.
    failsRequests: true,
    async run(page, { texts }) {
      await page.getByRole('button', { name: texts.newFolder, exact: true }).click();
      await dialog(page, 'mkdir-dialog').getByLabel(texts.folderName, { exact: true }).fill(texts.reports);
      await dialog(page, 'mkdir-dialog').getByRole('button', { name: texts.create, exact: true }).click();
      await dialog(page, 'mkdir-dialog').getByText(texts.conflict, { exact: true }).waitFor();
      await dialog(page, 'mkdir-dialog').getByRole('button', { name: texts.cancel, exact: true }).click();
      await dialog(page, 'mkdir-dialog').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'upload_files',
    async run(page, { texts }) {
      await rowNamed(page, texts.reports).click();
      await page.getByTestId('files-tab').getByRole('heading', { name: texts.reports, exact: true }).waitFor();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: texts.upload, exact: true }).click();
      await (await chooser).setFiles(NAMES.map((name) => ({ name, mimeType: 'text/plain', buffer: Buffer.from(`${name} says hello\n`) })));
      // The gallery tab, mounted behind, shows the same queue in a banner of its own.
      const banner = page.getByTestId('files-tab').getByTestId('upload-banner');
      await banner.waitFor();
      await banner.waitFor({ state: 'detached', timeout: 30_000 });
      for (const name of NAMES) await rowNamed(page, name).waitFor();
      await checkAccessibility(page, 'a folder with uploads', FILES_SCREEN);
    },
  },
  {
    name: 'properties_and_download',
    async run(page, { texts }) {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await selectRows(page, texts, 'one.txt');
      await selectionMenu(page, texts.actions, texts);
      await dialog(page, 'actions-sheet').getByRole('button', { name: texts.properties, exact: true }).click();
      await dialog(page, 'info-sheet').waitFor();
      await checkAccessibility(page, 'the properties sheet', '[data-testid="info-sheet"]');
      await dialog(page, 'info-sheet').getByRole('button', { name: texts.download, exact: true }).click();
      await dialog(page, 'saved-dialog').getByText(texts.savedTitle).waitFor();
      await dialog(page, 'saved-dialog').getByRole('button', { name: texts.close, exact: true }).click();
      await selectionMenu(page, texts.actions, texts);
      await dialog(page, 'actions-sheet').getByRole('button', { name: texts.properties, exact: true }).click();
      await dialog(page, 'info-sheet').getByTestId('info-id').click();
      await seeMessage(page, texts.idCopied);
      await page.getByTestId('selection-bar').waitFor();
    },
  },
  {
    name: 'trash_two_selected',
    async run(page, { texts }) {
      await page.getByTestId('selection-bar').getByRole('button').first().click();
      await selectRows(page, texts, 'two.txt', 'three.txt');
      await page.getByText(texts.selected2, { exact: true }).waitFor();
      await checkAccessibility(page, 'the selection', FILES_SCREEN);
      await selectionMenu(page, texts.delete, texts);
      await dialog(page, 'delete-choice-dialog').getByRole('button', { name: texts.toTrash, exact: true }).click();
      await seeMessage(page, texts.trashed2);
      await rowNamed(page, 'two.txt').waitFor({ state: 'detached' });
      await selectRows(page, texts, 'one.txt');
      await selectionMenu(page, texts.actions, texts);
      await dialog(page, 'actions-sheet').getByRole('button', { name: texts.delete, exact: true }).click();
      await dialog(page, 'delete-choice-dialog').getByRole('button', { name: texts.toTrash, exact: true }).click();
      await seeMessage(page, texts.trashedOne);
    },
  },
  {
    name: 'trash_restore_delete_empty',
    async run(page, { texts }) {
      await page.getByRole('button', { name: texts.menu, exact: true }).first().click();
      await page.getByTestId('drawer-trash').click();
      const trash = page.getByTestId('trash-page');
      // Rows of a run that failed before emptying the trash may still be there: take the first of a name.
      await trash
        .getByRole('button', { name: `${texts.restore}: two.txt` })
        .first()
        .waitFor();
      await checkAccessibility(page, 'the trash', '[data-testid="trash-page"]');
      await trash
        .getByRole('button', { name: `${texts.restore}: two.txt` })
        .first()
        .click();
      await seeMessage(page, texts.restored);
      await trash
        .getByRole('button', { name: `${texts.deleteForever}: three.txt` })
        .first()
        .click();
      await dialog(page, 'confirm-dialog').getByRole('button', { name: texts.deleteForever, exact: true }).click();
      await seeMessage(page, texts.deleted);
      await trash.getByRole('button', { name: texts.emptyTrash, exact: true }).click();
      await dialog(page, 'confirm-dialog').getByRole('button', { name: texts.emptyTrash, exact: true }).click();
      await trash.getByText(texts.trashEmpty, { exact: true }).waitFor();
      await page.getByTestId('trash-page-back').click();
    },
  },
  {
    name: 'offline_copies_listed',
    async run(page, { texts }) {
      await page.getByRole('tab', { name: texts.quotaTab }).or(page.getByTestId('shell-rail-tab-2')).first().click();
      await page.getByTestId('offline-entry').click();
      const offline = page.getByTestId('offline-page');
      await offline.getByText(texts.copiesTitle).first().waitFor();
      // The copy made by the download above is listed by its name, with the way to remove it alone.
      await offline.getByRole('heading', { name: texts.copiesList, exact: true }).waitFor();
      await offline.getByRole('button', { name: texts.removeCopy('one.txt'), exact: true }).waitFor();
      await checkAccessibility(page, 'the offline copies', '[data-testid="offline-page"]');
    },
  },
  {
    name: 'offline_budget_and_clear',
    async run(page, { texts }) {
      const offline = page.getByTestId('offline-page');
      await offline.getByRole('radio', { name: texts.budget256 }).click();
      await offline.getByRole('radio', { name: texts.budget256, checked: true }).waitFor();
      await offline.getByRole('button', { name: texts.clearCopies, exact: true }).click();
      await dialog(page, 'confirm-dialog').getByRole('button', { name: texts.delete, exact: true }).click();
      await offline.getByText(texts.noCopies, { exact: true }).waitFor();
      await page.getByTestId('offline-page-back').click();
      await page.getByTestId('shell-rail-tab-0').click();
    },
  },
];
