/*
 * Browses the Files tab without changing any files: it signs in with the seeded account, then
 * checks folder order, navigation, search, the grid, sorting and the list shown when requests
 * fail. The steps share one page and run in order, and those that leave the root folder return to
 * it for the next one. `rowLabels` reads all rows in screen order for the order checks, while
 * `rowNamed` finds a single row to click or wait for. Seeded names such as `Documents` are fixed
 * strings, the same in both languages; the app's own wording comes from the context's texts.
 */
import type { Locator, Page } from 'playwright-core';

import type { FilesTexts } from './files_texts';
import { checkAccessibility } from './support/axe';
import type { DevService } from './support/dev_service';
import type { Step } from './support/flow_runner';
import { signInByEmail } from './support/screen';

/**
 * `fileActionsFlow` takes the same context, so one object can serve both flows.
 */
export interface FilesFlowContext {
  readonly service: DevService;
  readonly texts: FilesTexts;
}

/** The Files tab: the shell around it is checked by its own flow. */
const FILES_SCREEN = '[data-testid="files-tab"]';

/**
 * Matches the rows of the list view only; the grid's tiles have ids starting with `file-tile-`.
 */
const rows = (page: Page): Locator => page.getByTestId('files-tab').locator('[data-testid^="file-row-"]');

async function rowLabels(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait and gives an empty array when nothing matches, so the first row is
  // awaited. In an empty folder this wait runs into its timeout.
  await rows(page).first().waitFor();
  // Icon glyphs are private-use characters of the icon font; only the words count.
  return rows(page).evaluateAll((elements) =>
    elements.map((e) =>
      (e as HTMLElement).innerText
        .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFF}]/gu, '')
        .replace(/\s+/g, ' ')
        .trim(),
    ),
  );
}

/**
 * Keeps the dot in a name such as `notes.txt` from matching any character once the name is part of
 * a pattern.
 */
const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A row by the name it starts with; its accessible name goes on with the size and date. */
const rowNamed = (page: Page, name: string): Locator =>
  page.getByTestId('files-tab').getByRole('button', { name: new RegExp(`^${escaped(name)}`) });

/**
 * The heading carries the name of the open folder, so its arrival tells that the navigation is
 * done.
 */
async function seeHeading(page: Page, name: string): Promise<void> {
  await page.getByTestId('files-tab').getByRole('heading', { name, exact: true }).waitFor();
}

/** The demo account browses its files: folders, an empty folder, search, grid, sorting, and the saved list offline. */
export const filesFlow: readonly Step<FilesFlowContext>[] = [
  {
    name: 'sign_in_demo',
    async run(page, { service }) {
      const seeded = await service.seed();
      await signInByEmail(page, seeded.email, seeded.password);
    },
  },
  {
    name: 'root_folders_first',
    async run(page, { texts }) {
      await seeHeading(page, texts.root);
      // A folder's label has the folder word between a space and " · ". The seeded "Empty folder"
      // is recognised by that word after its name, not by the name itself, whose small "f" does
      // not match.
      const kinds = (await rowLabels(page)).map((label) => (label.includes(` ${texts.folder} · `) ? 'folder' : 'file'));
      // The count is also the place where the folders must end. With 6 folders and a file at index
      // 3, one folder sits at index 6 or later, so the first six kinds include a file and the
      // check below fails.
      const folders = kinds.filter((kind) => kind === 'folder').length;
      // Six seeded folders, and those an earlier run of the flow made.
      if (folders < 6 || kinds.slice(0, folders).includes('file')) throw new Error(`folders not first: ${kinds.join(' ')}`);
      await checkAccessibility(page, 'files root', FILES_SCREEN);
    },
  },
  {
    name: 'open_folder_and_up',
    async run(page, { texts }) {
      await rowNamed(page, 'Documents').click();
      await seeHeading(page, 'Documents');
      await rowNamed(page, 'Welcome.pdf').waitFor();
      await checkAccessibility(page, 'a folder', FILES_SCREEN);
      await page.getByRole('button', { name: texts.up, exact: true }).click();
      await seeHeading(page, texts.root);
    },
  },
  {
    name: 'empty_folder',
    async run(page, { texts }) {
      await rowNamed(page, 'Empty folder').click();
      // There are no rows to wait for here, so the message itself marks the folder as loaded.
      await page.getByTestId('files-tab').getByText(texts.empty, { exact: true }).waitFor();
      await checkAccessibility(page, 'an empty folder', FILES_SCREEN);
      await page.getByRole('button', { name: texts.up, exact: true }).click();
      await seeHeading(page, texts.root);
    },
  },
  {
    name: 'search',
    async run(page, { texts }) {
      await page.getByRole('button', { name: texts.search, exact: true }).click();
      await page.getByLabel(texts.searchField, { exact: true }).fill('notes');
      await page.getByTestId('files-tab').getByRole('heading', { name: texts.results, exact: true }).waitFor();
      await rowNamed(page, 'notes.txt').waitFor();
      await page.getByRole('radio', { name: texts.documentsChip, exact: true }).click();
      // A text file counts as a document, so the row has to remain under this filter.
      await rowNamed(page, 'notes.txt').waitFor();
      await checkAccessibility(page, 'search results', FILES_SCREEN);
      // Clearing and closing are separate buttons; after both, the root heading must be back in
      // place of the results heading.
      await page.getByRole('button', { name: texts.clearSearch, exact: true }).click();
      await page.getByRole('button', { name: texts.closeSearch, exact: true }).click();
      await seeHeading(page, texts.root);
    },
  },
  {
    name: 'grid_and_sort',
    async run(page, { texts }) {
      await page.getByRole('button', { name: texts.gridView, exact: true }).click();
      // A tile proves that the layout changed, which the click alone does not.
      await page.getByTestId('files-tab').locator('[data-testid^="file-tile-"]').first().waitFor();
      await checkAccessibility(page, 'the grid', FILES_SCREEN);
      // Back to the list before sorting, since `rowLabels` reads only list rows.
      await page.getByRole('button', { name: texts.listView, exact: true }).click();
      await page.getByRole('button', { name: texts.sort, exact: true }).click();
      await page.getByRole('menuitem', { name: texts.descending }).click();
      const descending = await rowLabels(page);
      // The space after the name ends it, so a longer name such as "Videos2" would not pass. With
      // no label at all, `?.` gives undefined and the step fails with its message.
      if (!descending[0]?.startsWith('Videos ')) throw new Error(`not by name descending: ${descending.join(' | ')}`);
      await page.getByRole('button', { name: texts.sort, exact: true }).click();
      await page.getByRole('menuitem', { name: texts.ascending }).click();
      const ascending = await rowLabels(page);
      if (!ascending[0]?.startsWith('Camera backup ')) throw new Error(`not by name ascending: ${ascending.join(' | ')}`);
    },
  },
  {
    name: 'offline_saved_list',
    failsRequests: true,
    async run(page, { texts }) {
      // Set before the refresh, so that its requests under `/v1/` fail as if the network were
      // gone. The rows seen afterwards therefore come from the saved list.
      await page.route('**/v1/**', (route) => route.abort('internetdisconnected'));
      await page.getByRole('button', { name: texts.refresh, exact: true }).click();
      await page.getByText(texts.offline, { exact: true }).waitFor();
      await rowNamed(page, 'Documents').waitFor();
      await checkAccessibility(page, 'the saved list', FILES_SCREEN);
      // The route would otherwise keep failing requests for any flow that goes on with this page.
      // The pattern has to be the same as above to remove it.
      await page.unroute('**/v1/**');
    },
  },
];
