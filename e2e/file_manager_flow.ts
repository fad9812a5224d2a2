/*
 * Drives a browser through the work of a file manager: menus and keys on a row, moves through a
 * folder picker, trash with Undo, a drop of files, and the page of shared files. The steps form a
 * chain, each starting from the screen the one before left, so neither their order nor their end
 * state can change alone. The first needs the reports folder open with one.txt, two.txt, three.txt
 * and page.html in it. Waiting for a locator is much of the checking: a wait that times out
 * rejects and fails the step.
 */
import type { Locator, Page } from 'playwright-core';

import { barAction, type FilesFlowContext } from './files_flow';
import { checkAccessibility } from './support/axe';
import type { Step } from './support/flow_runner';
import { expectReadingColumn } from './support/looks';

const FILES_SCREEN = '[data-testid="files-tab"]';
const DEMO_FRIEND = 'friend@ostrel.test';
/**
 * Both names must begin with dropped-, the prefix by which drop_two_files counts the new rows.
 */
const DROPPED = ['dropped-a.txt', 'dropped-b.txt'] as const;

type Texts = FilesFlowContext['texts'];

/**
 * Lets a file name stand in a pattern as plain text: page.html becomes page\.html, so its dot
 * matches a dot and nothing else.
 */
const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Anchored at the start but open at the end, so the label may go on after the name. The anchor
 * also leaves out a button that carries the name further along. Playwright refuses to act on two
 * matches, so no two rows shown may begin with the name asked for.
 */
const rowNamed = (page: Page, name: string): Locator =>
  page.getByTestId('files-tab').getByRole('button', { name: new RegExp(`^${escaped(name)}`) });
const seeMessage = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();
const sheet = (page: Page) => page.getByTestId('actions-sheet');
const picker = (page: Page) => page.getByTestId('move-target-dialog');

async function rowMenu(page: Page, texts: Texts, name: string): Promise<void> {
  await page
    .getByTestId('files-tab')
    .getByRole('button', { name: texts.rowActions(name), exact: true })
    .click();
  await sheet(page).waitFor();
}

async function closeSheet(page: Page, texts: Texts): Promise<void> {
  await sheet(page).getByRole('button', { name: texts.cancel, exact: true }).click();
  // Waiting until the sheet is gone keeps the next sheet lookup from finding the one that is
  // closing.
  await sheet(page).waitFor({ state: 'detached' });
}

async function selectRows(page: Page, texts: Texts, names: readonly string[]): Promise<void> {
  await barAction(page, texts, texts.select);
  // The rows are clicked once the selection bar shows; before that a click is an ordinary one,
  // which opens a folder, for example.
  await page.getByTestId('selection-bar').waitFor();
  for (const name of names) await rowNamed(page, name).click();
}

/** Moves the selection, or the item whose menu is open, into the root through the picker. */
async function moveToRoot(page: Page, texts: Texts): Promise<void> {
  // Presses Back once, by the root's name, so the picker has to stand in a folder directly under
  // the root.
  await picker(page)
    .getByRole('button', { name: texts.backTo(texts.root), exact: true })
    .click();
  await picker(page).getByRole('button', { name: texts.moveHere, exact: true }).click();
  await picker(page).waitFor({ state: 'detached' });
}

/** Right-click, the row's ⋮ and the keys of a file manager; moves, Undo after the trash, dropped files and who shared. */
export const fileManagerFlow: readonly Step<FilesFlowContext>[] = [
  {
    name: 'row_menu_and_keys',
    async run(page, { texts }) {
      await rowNamed(page, 'one.txt').focus();
      await page.keyboard.press('F2');
      await page.getByTestId('rename-dialog').getByLabel(texts.newName, { exact: true }).waitFor();
      await page.getByTestId('rename-dialog').getByRole('button', { name: texts.cancel, exact: true }).click();
      await page.getByTestId('rename-dialog').waitFor({ state: 'detached' });
      // Focus is set again, so Delete does not depend on where the closed dialog left it. Both
      // dialogs end in Cancel, because the later steps still need one.txt under its name.
      await rowNamed(page, 'one.txt').focus();
      await page.keyboard.press('Delete');
      await page.getByTestId('delete-choice-dialog').getByRole('button', { name: texts.cancel, exact: true }).click();
      await page.getByTestId('delete-choice-dialog').waitFor({ state: 'detached' });
      await rowMenu(page, texts, 'two.txt');
      await sheet(page).getByText('two.txt', { exact: true }).waitFor();
      await closeSheet(page, texts);
      // Left open for the picture of the step.
      await rowNamed(page, 'one.txt').click({ button: 'right' });
      await sheet(page).getByText('one.txt', { exact: true }).waitFor();
      await checkAccessibility(page, "a row's actions", '[data-testid="actions-sheet"]');
    },
  },
  {
    name: 'move_one_and_three',
    async run(page, { texts }) {
      // Closes the sheet that row_menu_and_keys leaves open.
      await closeSheet(page, texts);
      await rowMenu(page, texts, 'two.txt');
      await sheet(page).getByRole('button', { name: texts.moveTo, exact: true }).click();
      await picker(page).waitFor();
      await checkAccessibility(page, 'the folder picker', '[data-testid="move-target-dialog"]');
      await moveToRoot(page, texts);
      await seeMessage(page, texts.movedOne(texts.root));
      await rowNamed(page, 'two.txt').waitFor({ state: 'detached' });
      await selectRows(page, texts, ['one.txt', 'three.txt', 'page.html']);
      await page.getByTestId('selection-bar').getByRole('button', { name: texts.selectionMore, exact: true }).click();
      await page.getByTestId('selection-menu').getByRole('button', { name: texts.moveTo, exact: true }).click();
      await moveToRoot(page, texts);
      await seeMessage(page, texts.movedThree(texts.root));
      await rowNamed(page, 'three.txt').waitFor({ state: 'detached' });
      // At the root: the folder cannot go into itself, nor stay where it is.
      await page.getByTestId('files-tab').getByRole('button', { name: texts.up, exact: true }).click();
      await rowMenu(page, texts, texts.reports);
      await sheet(page).getByRole('button', { name: texts.moveTo, exact: true }).click();
      const into = picker(page).getByRole('button', { name: texts.openFolder(texts.reports), exact: true });
      // isDisabled reads the state once and does not wait for it to change, so the text about the
      // current place is awaited first as the sign that the picker has settled.
      await picker(page).getByText(texts.alreadyThere, { exact: true }).waitFor();
      if (!(await into.isDisabled())) throw new Error('the picker offers to move Reports into itself');
      await picker(page).getByRole('button', { name: texts.cancel, exact: true }).click();
      await picker(page).waitFor({ state: 'detached' });
      // And all four back where the later steps expect them.
      await selectRows(page, texts, ['one.txt', 'two.txt', 'three.txt', 'page.html']);
      await page.getByTestId('selection-bar').getByRole('button', { name: texts.selectionMore, exact: true }).click();
      await page.getByTestId('selection-menu').getByRole('button', { name: texts.moveTo, exact: true }).click();
      await picker(page)
        .getByRole('button', { name: texts.openFolder(texts.reports), exact: true })
        .click();
      await picker(page).getByRole('button', { name: texts.moveHere, exact: true }).click();
      await picker(page).waitFor({ state: 'detached' });
      // The root's rows must be gone before Reports is opened. Otherwise the closing loop could
      // find page.html still in the root list and pass without the move.
      await rowNamed(page, 'page.html').waitFor({ state: 'detached' });
      await rowNamed(page, texts.reports).click();
      for (const name of ['one.txt', 'two.txt', 'three.txt', 'page.html']) await rowNamed(page, name).waitFor();
    },
  },
  {
    name: 'trash_then_undo',
    async run(page, { texts }) {
      await rowMenu(page, texts, 'two.txt');
      await sheet(page).getByRole('button', { name: texts.delete, exact: true }).click();
      await page.getByTestId('delete-choice-dialog').getByRole('button', { name: texts.toTrash, exact: true }).click();
      await seeMessage(page, texts.trashedUndo);
      // The row has to vanish before Undo is pressed, or the last wait could be met by a row that
      // never left.
      await rowNamed(page, 'two.txt').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: texts.undo, exact: true }).click();
      await seeMessage(page, texts.restoredUndoOne);
      await rowNamed(page, 'two.txt').waitFor();
    },
  },
  {
    name: 'drag_files_over',
    async run(page, { texts }) {
      // A folder cannot be put in a made-up DataTransfer: the folders of a drop are proven by the Node tests.
      await page.evaluate((names) => {
        // Built inside the page, where module constants are out of reach, so the names come in as
        // an argument. The transfer is kept on window for drop_two_files, and a reload between the
        // two steps would lose it.
        const transfer = new DataTransfer();
        for (const name of names) transfer.items.add(new File([`${name} was dropped\n`], name, { type: 'text/plain' }));
        (window as unknown as { droppedFiles: DataTransfer }).droppedFiles = transfer;
        document.body.dispatchEvent(new DragEvent('dragenter', { dataTransfer: transfer, bubbles: true, cancelable: true }));
      }, DROPPED);
      await page.getByTestId('files-drop-target').getByText(texts.dropHint(texts.reports), { exact: true }).waitFor();
      await checkAccessibility(page, 'the drop target', FILES_SCREEN);
    },
  },
  {
    name: 'drop_two_files',
    async run(page, { texts }) {
      await page.evaluate(() => {
        const transfer = (window as unknown as { droppedFiles: DataTransfer }).droppedFiles;
        document.body.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
      });
      await seeMessage(page, texts.queuedTwo);
      await page.getByTestId('files-drop-target').waitFor({ state: 'detached' });
      for (const name of DROPPED) await rowNamed(page, name).waitFor({ timeout: 30_000 });
      // The loop proves each name is there, the count that nothing was added twice: an extra row
      // called dropped-a (1).txt would pass the loop but make 3 rows against 2 files.
      const rows = await page
        .getByTestId('files-tab')
        .getByRole('button', { name: /^dropped-/ })
        .count();
      if (rows !== DROPPED.length) throw new Error(`the drop left ${rows} rows of ${DROPPED.length} files`);
    },
  },
  {
    name: 'shared_by_owner',
    async run(page, { texts }) {
      await page.getByTestId('files-tab').getByRole('button', { name: texts.up, exact: true }).click();
      await page.getByRole('button', { name: texts.menu, exact: true }).first().click();
      await page.getByTestId('drawer-shared').click();
      const shared = page.getByTestId('shared-page');
      await shared.getByText(texts.sharedBy(DEMO_FRIEND), { exact: true }).first().waitFor();
      await checkAccessibility(page, 'shared files with their owners', '[data-testid="shared-page"]');
      await expectReadingColumn(shared.getByTestId('shared-page-list'), 'the shared files');
    },
  },
  {
    name: 'back_to_reports',
    async run(page, { texts }) {
      await page.getByTestId('shared-page-back').click();
      // The shared page was opened from the root, so Back lands there and Reports is opened again,
      // the folder in which the flow began.
      await rowNamed(page, texts.reports).click();
      await page.getByTestId('files-tab').getByRole('heading', { name: texts.reports, exact: true }).waitFor();
    },
  },
];
