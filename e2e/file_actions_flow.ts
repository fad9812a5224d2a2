/*
 * Changes the files of the demo account through the browser and checks what the app shows, saves
 * and sends. The steps build on each other: a folder is created and filled with four files, the
 * steps of `fileManagerFlow` run inside the list, and the later ones open, download, trash and
 * restore those same files. The selection, the open folder and the copies kept on the device carry
 * over from step to step, so the order is fixed. Waits for events are set up before the click that
 * causes them, and absence is checked after something else has shown the screen to be ready.
 */
import { readFile } from 'node:fs/promises';

import type { Locator, Page, Request } from 'playwright-core';

import { fileManagerFlow } from './file_manager_flow';
import { barAction, type FilesFlowContext } from './files_flow';
import { checkAccessibility } from './support/axe';
import type { Step } from './support/flow_runner';
import { expectApart, expectReadingColumn, expectReadingWidth } from './support/looks';

/**
 * A CSS selector rather than a locator, since `checkAccessibility` takes the part of the page to
 * examine in this form.
 */
const FILES_SCREEN = '[data-testid="files-tab"]';

/**
 * Makes a file name literal inside a regular expression: "one.txt" becomes "one\.txt", so its dot
 * cannot stand for another character.
 */
const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Matches the start of the row's accessible name, which leaves room for details after the file
 * name. Playwright refuses to click when several elements match, so no name used in this folder
 * may be the beginning of another. The search stays inside the Files tab because other tabs can be
 * mounted behind it.
 */
const rowNamed = (page: Page, name: string): Locator =>
  page.getByTestId('files-tab').getByRole('button', { name: new RegExp(`^${escaped(name)}`) });
/**
 * Finds dialogs and sheets by test id, so the lookup does not depend on the language; the buttons
 * inside are then found by their texts.
 */
const dialog = (page: Page, testId: string): Locator => page.getByTestId(testId);

/**
 * Takes the first match because the same text may stand in more than one place, and waiting on
 * several matches would be an error.
 */
async function seeMessage(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
}

/** Enters selection mode from the top bar, as a keyboard user does, and picks the rows. */
async function selectRows(page: Page, texts: FilesFlowContext['texts'], ...names: string[]): Promise<void> {
  // The bar action is the one offered outside selection mode, so callers leave any earlier
  // selection first. Clicking a row then picks it instead of opening it.
  await barAction(page, texts, texts.select);
  await page.getByTestId('selection-bar').waitFor();
  for (const name of names) await rowNamed(page, name).click();
}

/**
 * Needs selection mode to be on already, as the menu button sits in the selection bar.
 */
async function selectionMenu(page: Page, entry: string, texts: FilesFlowContext['texts']): Promise<void> {
  await page.getByTestId('selection-bar').getByRole('button', { name: texts.selectionMore, exact: true }).click();
  await dialog(page, 'selection-menu').getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Each file is uploaded with the content "<name> says hello" and a line break;
 * `properties_and_download` compares the saved bytes with that text for one.txt, so the two must
 * change together.
 */
const NAMES = ['one.txt', 'two.txt', 'three.txt'] as const;
/** A page that would say so if it ever rendered as a page of the app. */
const PLANTED_PAGE = { name: 'page.html', mimeType: 'text/html', buffer: Buffer.from('<h1 id="planted">A page inside the app</h1>\n') };

/** The demo account changes its files: folders, uploads, properties, selection, the trash and the offline copies. */
export const fileActionsFlow: readonly Step<FilesFlowContext>[] = [
  {
    name: 'create_folder',
    async run(page, { texts }) {
      await page.getByTestId('files-tab').getByRole('heading', { name: texts.root, exact: true }).waitFor();
      await barAction(page, texts, texts.newFolder);
      const field = dialog(page, 'mkdir-dialog').getByLabel(texts.folderName, { exact: true });
      // The slash makes the name invalid. The dialog has to stay open with its message, as the
      // same field is filled again below with a valid name.
      await field.fill('a/b');
      await dialog(page, 'mkdir-dialog').getByRole('button', { name: texts.create, exact: true }).click();
      await dialog(page, 'mkdir-dialog').getByText(texts.invalidName, { exact: true }).waitFor();
      await checkAccessibility(page, 'the new-folder dialog', '[data-testid="mkdir-dialog"]');
      await field.fill(texts.reports);
      await dialog(page, 'mkdir-dialog').getByRole('button', { name: texts.create, exact: true }).click();
      await seeMessage(page, texts.created);
      // Checked right after the message appears, while the snack is still on the screen to be
      // measured.
      await expectApart(page.getByTestId('files-upload'), page.getByTestId('snack'), 'the Upload button and the snack');
      await rowNamed(page, texts.reports).waitFor();
    },
  },
  {
    name: 'create_folder_again',
    // The server answers the second folder of that name with a conflict, which the browser reports.
    failsRequests: true,
    async run(page, { texts }) {
      await barAction(page, texts, texts.newFolder);
      await dialog(page, 'mkdir-dialog').getByLabel(texts.folderName, { exact: true }).fill(texts.reports);
      await dialog(page, 'mkdir-dialog').getByRole('button', { name: texts.create, exact: true }).click();
      // The conflict is shown inside the dialog, which stays open, so the step has to cancel it
      // and wait until it is gone before the next one clicks on the list.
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
      // Left without `await` on purpose: waiting here would block before the click that opens the
      // chooser. The files come from memory, so nothing has to exist on disk.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: texts.upload, exact: true }).click();
      await (
        await chooser
      ).setFiles([...NAMES.map((name) => ({ name, mimeType: 'text/plain', buffer: Buffer.from(`${name} says hello\n`) })), PLANTED_PAGE]);
      // The gallery tab, mounted behind, shows the same queue in a banner of its own.
      const banner = page.getByTestId('files-tab').getByTestId('upload-banner');
      // Seeing the banner first gives its disappearance a meaning; a wait for "detached" alone
      // would succeed at once, before the uploads had begun.
      await banner.waitFor();
      await banner.waitFor({ state: 'detached', timeout: 30_000 });
      for (const name of [...NAMES, PLANTED_PAGE.name]) await rowNamed(page, name).waitFor();
      await checkAccessibility(page, 'a folder with uploads', FILES_SCREEN);
    },
  },
  ...fileManagerFlow,
  {
    name: 'open_html_in_another_app',
    async run(page, { texts }) {
      await rowNamed(page, PLANTED_PAGE.name).click();
      // Both listeners are attached before the click, and whichever event comes first decides the
      // outcome. The two branches give readable strings, so a wrong result explains itself in the
      // error: a new tab reports its origin and whether the planted heading was rendered.
      const opened = Promise.race([
        page.waitForEvent('download').then((download) => `download ${download.suggestedFilename()}`),
        page
          .context()
          .waitForEvent('page')
          .then(async (tab) => {
            await tab.waitForLoadState();
            return `a tab on ${new URL(tab.url()).origin} (${tab.url()}) showing ${await tab.locator('#planted').count()} planted heading`;
          }),
      ]);
      await dialog(page, 'open-sheet').getByRole('button', { name: texts.openExternal, exact: true }).click();
      // A blob URL is of the app's origin: the page must be saved, never shown as a page there.
      const outcome = await opened;
      // Compares the suggested file name as well, so a download under another name fails just like
      // a new tab.
      if (outcome !== `download ${PLANTED_PAGE.name}`) throw new Error(`opening ${PLANTED_PAGE.name} elsewhere gave ${outcome}`);
      // The race ends at its first event and would miss a tab that opens after the download. This
      // pause gives such a tab time to appear before the pages are counted; the app's own page is
      // the one allowed.
      await page.waitForTimeout(500);
      const tabs = page
        .context()
        .pages()
        .map((tab) => tab.url());
      if (tabs.length !== 1) throw new Error(`tabs open after the download: ${tabs.join(', ')}`);
    },
  },
  {
    name: 'properties_and_download',
    async run(page, { texts }) {
      // Copying the id at the end of this step writes to the clipboard, which the browser would
      // otherwise be free to refuse.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await selectRows(page, texts, 'one.txt');
      await selectionMenu(page, texts.actions, texts);
      await dialog(page, 'actions-sheet').getByRole('button', { name: texts.properties, exact: true }).click();
      await expectReadingWidth(page, dialog(page, 'info-sheet-surface'), 'the properties sheet');
      await checkAccessibility(page, 'the properties sheet', '[data-testid="info-sheet"]');
      const download = page.waitForEvent('download');
      await dialog(page, 'info-sheet').getByRole('button', { name: texts.download, exact: true }).click();
      const saved = await download;
      if (saved.suggestedFilename() !== 'one.txt') throw new Error(`the browser saved "${saved.suggestedFilename()}"`);
      // `path()` waits for the download to finish, so the bytes read are complete.
      const bytes = await readFile(await saved.path());
      if (bytes.toString('utf8') !== 'one.txt says hello\n')
        throw new Error(`the browser saved other bytes: ${JSON.stringify(bytes.toString('utf8'))}`);
      await dialog(page, 'saved-dialog').getByText(texts.savedTitle).waitFor();
      await dialog(page, 'saved-dialog').getByText(texts.savedInBrowser, { exact: true }).waitFor();
      await expectReadingWidth(page, dialog(page, 'saved-dialog-surface'), 'the saved dialog');
      const shown = await dialog(page, 'saved-dialog').innerText();
      // The dialog may speak of the browser's download but not of where the app keeps its copy: a
      // text with "offline/one.txt" in it would fail here.
      if (/\/documents\/|offline\//.test(shown)) throw new Error(`the saved dialog shows an internal path: ${shown}`);
      await checkAccessibility(page, 'the saved dialog', '[data-testid="saved-dialog"]');
      await dialog(page, 'saved-dialog').getByRole('button', { name: texts.close, exact: true }).click();
      // The selection has outlived the sheet and the dialog, so the menu opens again for one.txt
      // without picking it anew.
      await selectionMenu(page, texts.actions, texts);
      await dialog(page, 'actions-sheet').getByRole('button', { name: texts.properties, exact: true }).click();
      await dialog(page, 'info-sheet').getByTestId('info-id').click();
      await seeMessage(page, texts.idCopied);
      // Copying the id must not end the selection either; the next step begins by leaving it
      // through this bar.
      await page.getByTestId('selection-bar').waitFor();
    },
  },
  {
    name: 'trash_two_selected',
    async run(page, { texts }) {
      // The first button of the bar leaves selection mode. This drops one.txt, which would
      // otherwise be counted with the two rows picked next.
      await page.getByTestId('selection-bar').getByRole('button').first().click();
      await selectRows(page, texts, 'two.txt', 'three.txt');
      await page.getByText(texts.selected2, { exact: true }).waitFor();
      await checkAccessibility(page, 'the selection', FILES_SCREEN);
      await selectionMenu(page, texts.delete, texts);
      await dialog(page, 'delete-choice-dialog').getByRole('button', { name: texts.toTrash, exact: true }).click();
      await seeMessage(page, texts.trashed2);
      await rowNamed(page, 'two.txt').waitFor({ state: 'detached' });
      // The third file goes by the other route, through the actions sheet of a single item.
      // `selectRows` enters selection mode afresh, as trashing the pair has ended the earlier one.
      await selectRows(page, texts, 'one.txt');
      await selectionMenu(page, texts.actions, texts);
      await dialog(page, 'actions-sheet').getByRole('button', { name: texts.delete, exact: true }).click();
      await dialog(page, 'delete-choice-dialog').getByRole('button', { name: texts.toTrash, exact: true }).click();
      await seeMessage(page, texts.trashedOne);
      // The trashed item leaves the selection: the bar counts none.
      await page.getByTestId('selection-bar').getByText(texts.selected0, { exact: true }).waitFor();
    },
  },
  {
    name: 'trash_restore_delete_empty',
    async run(page, { texts }) {
      // A phone's bar offers the drawer at the root of Files only, out of selection mode; a desktop's rail always.
      const selection = page.getByTestId('selection-bar');
      // `isVisible()` answers at once without waiting. That is enough here, because the step
      // before ended by waiting for this very bar.
      if (await selection.isVisible()) await selection.getByRole('button').first().click();
      const up = page.getByTestId('files-tab').getByRole('button', { name: texts.up, exact: true });
      // Goes from the uploads folder up to the root, where the menu button is offered on a narrow
      // screen.
      if (await up.isVisible()) await up.click();
      await page.getByRole('button', { name: texts.menu, exact: true }).first().click();
      await page.getByTestId('drawer-trash').click();
      const trash = page.getByTestId('trash-page');
      // Rows of a run that failed before emptying the trash may still be there: take the first of a name.
      await trash
        .getByRole('button', { name: `${texts.restore}: two.txt` })
        .first()
        .waitFor();
      await checkAccessibility(page, 'the trash', '[data-testid="trash-page"]');
      await expectReadingColumn(trash.getByTestId('trash-list'), 'the trash');
      const restores: string[] = [];
      // Counts the requests themselves, since a second restore could go unnoticed on the page. It
      // is attached before the double click and removed once the message is seen.
      const countRestores = (request: Request) => {
        if (request.method() === 'POST' && request.url().endsWith('/restore')) restores.push(request.url());
      };
      page.on('request', countRestores);
      // A double tap restores once: the second tap finds the row's buttons off.
      await trash
        .getByRole('button', { name: `${texts.restore}: two.txt` })
        .first()
        .dblclick();
      await seeMessage(page, texts.restored);
      page.off('request', countRestores);
      // Zero fails as well as two: the message alone would not prove that a request was sent.
      if (restores.length !== 1) throw new Error(`a double tap sent ${restores.length} restore requests`);
      await trash
        .getByRole('button', { name: `${texts.deleteForever}: three.txt` })
        .first()
        .click();
      await dialog(page, 'confirm-dialog').getByRole('button', { name: texts.deleteForever, exact: true }).click();
      await seeMessage(page, texts.deleted);
      // Of the three trashed files two.txt is restored and three.txt deleted for good, which
      // leaves one.txt, so there is still something to empty.
      await trash.getByRole('button', { name: texts.emptyTrash, exact: true }).click();
      await dialog(page, 'confirm-dialog').getByRole('button', { name: texts.emptyTrash, exact: true }).click();
      await trash.getByText(texts.trashEmpty, { exact: true }).waitFor();
      await page.getByTestId('trash-page-back').click();
    },
  },
  {
    name: 'offline_copies_listed',
    async run(page, { texts }) {
      // Covers both layouts: a tab found by its name or the third entry of the side rail.
      // `first()` settles it when both match.
      await page.getByRole('tab', { name: texts.quotaTab }).or(page.getByTestId('shell-rail-tab-2')).first().click();
      await page.getByTestId('offline-entry').click();
      const offline = page.getByTestId('offline-page');
      await offline.getByText(texts.copiesTitle).first().waitFor();
      await offline.getByText(texts.twoCopiesUsed).waitFor();
      // The copy made by the download above is listed by its name, with the way to remove it alone.
      await offline.getByRole('heading', { name: texts.copiesList, exact: true }).waitFor();
      // one.txt itself was trashed and the trash emptied, yet its copy on the device is expected
      // to remain until it is removed here.
      await offline.getByRole('button', { name: texts.removeCopy('one.txt'), exact: true }).waitFor();
      await expectReadingColumn(offline.getByTestId('offline-copies'), 'the copies on device');
      await checkAccessibility(page, 'the offline copies', '[data-testid="offline-page"]');
    },
  },
  {
    name: 'offline_budget_and_clear',
    async run(page, { texts }) {
      const offline = page.getByTestId('offline-page');
      await offline.getByRole('radio', { name: texts.budget256 }).click();
      // Waits for the radio to report itself checked, so the choice has taken effect before the
      // copies are cleared.
      await offline.getByRole('radio', { name: texts.budget256, checked: true }).waitFor();
      await offline.getByRole('button', { name: texts.clearCopies, exact: true }).click();
      // The confirming button is labelled with the general delete text, not with the label of the
      // button that opened the dialog.
      await dialog(page, 'confirm-dialog').getByRole('button', { name: texts.delete, exact: true }).click();
      await offline.getByText(texts.noCopies, { exact: true }).waitFor();
      await page.getByTestId('offline-page-back').click();
      // Ends on the Files tab in either layout, the place where `create_folder` began.
      await page.getByTestId('shell-rail-tab-0').or(page.getByTestId('shell-bar-tab-0')).click();
    },
  },
];
