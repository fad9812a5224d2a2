/*
 * Walks a seeded demo account through browsing its files: folders, the address and its history,
 * search, grid and list, the photo viewer, sorting, and the list shown when requests fail. The
 * steps run on one page in the order given; several rely on what the one before left, such as the
 * grid view, the open Photos folder or the open sort menu. The helpers above them find rows,
 * headings and bar buttons by role, label or test id. The context type and barAction are shared
 * with the flow in file_manager_flow.ts.
 */
import type { Locator, Page } from 'playwright-core';

import type { FilesTexts } from './files_texts';
import { checkAccessibility } from './support/axe';
import type { DevService } from './support/dev_service';
import type { Step } from './support/flow_runner';
import { expectInReach, expectPicture, expectUnderBarEnd, expectWholeText } from './support/looks';
import { focusedName, signInByEmail } from './support/screen';

/**
 * What the steps are given: the service seeds the account at sign-in, and the texts hold the
 * labels by which buttons, headings and messages are found, so a label there has to match the
 * screen.
 */
export interface FilesFlowContext {
  readonly service: DevService;
  readonly texts: FilesTexts;
}

/** The Files tab: the shell around it is checked by its own flow. */
const FILES_SCREEN = '[data-testid="files-tab"]';

/**
 * Matches rows of the list view; the grid's tiles have ids that begin with file-tile-, so the list
 * must be showing.
 */
const rows = (page: Page): Locator => page.getByTestId('files-tab').locator('[data-testid^="file-row-"]');

/**
 * Gives the rows' words in page order. evaluateAll does not wait and would return an empty array
 * before the list is drawn, hence the wait for a first row; in an empty folder that wait times
 * out.
 */
async function rowLabels(page: Page): Promise<string[]> {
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

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A row by the name it starts with; its accessible name goes on with the size and date. */
const rowNamed = (page: Page, name: string): Locator =>
  page.getByTestId('files-tab').getByRole('button', { name: new RegExp(`^${escaped(name)}`) });

async function seeHeading(page: Page, name: string): Promise<void> {
  const heading = page.getByTestId('files-tab').getByRole('heading', { name, exact: true });
  await heading.waitFor();
  await expectWholeText(heading, 'the Files title');
}

/**
 * Presses an app bar action of the Files tab: its button where the bar has room for it, or its
 * entry in the bar's "More options" menu.
 */
export async function barAction(page: Page, texts: FilesTexts, name: string): Promise<void> {
  const bar = page.getByTestId('files-tab').getByTestId('appbar-header');
  const direct = bar.getByRole('button', { name, exact: true });
  // isVisible answers at once, without waiting, so the bar has to be drawn before the call; a
  // button not yet there sends the call to the menu.
  if (await direct.isVisible()) {
    await expectInReach(page, direct, `the "${name}" button`);
    await direct.click();
    return;
  }
  await bar.getByRole('button', { name: texts.more, exact: true }).click();
  const item = page.getByRole('menu', { name: texts.more }).getByRole('menuitem', { name, exact: true });
  await expectInReach(page, item, `the "${name}" menu item`);
  await checkAccessibility(page, 'the app bar menu');
  await item.click();
  // The menu must be gone before the next step asks for a menu: sort_menu looks up one without a
  // name and would be refused if two were open.
  await page.getByRole('menu', { name: texts.more }).waitFor({ state: 'detached' });
}

/** Every button of the Files tab's app bar lies within a finger's reach. */
async function barInReach(page: Page): Promise<void> {
  const buttons = page.getByTestId('files-tab').getByTestId('appbar-header').getByRole('button');
  // all() takes the buttons present at that moment and does not wait, so both callers see the
  // heading first. Hidden buttons are passed over.
  for (const b of await buttons.all())
    if (await b.isVisible()) await expectInReach(page, b, `app bar button "${await b.getAttribute('aria-label')}"`);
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
      await barInReach(page);
      // Folder rows carry the folder word and a middle dot after the name. The count of folders
      // then says how long the leading run must be: folder, folder, file gives 2 and the first two
      // hold no file, while folder, file, folder also gives 2 but has a file among them and
      // throws.
      const kinds = (await rowLabels(page)).map((label) => (label.includes(` ${texts.folder} · `) ? 'folder' : 'file'));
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
      await barInReach(page);
      await rowNamed(page, 'Welcome.pdf').waitFor();
      await checkAccessibility(page, 'a folder', FILES_SCREEN);
      await page.getByRole('button', { name: texts.up, exact: true }).click();
      await seeHeading(page, texts.root);
    },
  },
  {
    name: 'address_keeps_the_folder',
    async run(page, { texts }) {
      await rowNamed(page, 'Documents').click();
      await seeHeading(page, 'Documents');
      // The address must have its folder before goBack, so that there is a history entry to step
      // back from.
      await page.waitForURL((url) => url.searchParams.has('folder'));
      // Back steps out of the folder and stays in Files; Forward goes in again.
      await page.goBack();
      await seeHeading(page, texts.root);
      await page.waitForURL((url) => ['/', '/files'].includes(url.pathname) && !url.searchParams.has('folder'));
      await page.goForward();
      await seeHeading(page, 'Documents');
      await rowNamed(page, 'Welcome.pdf').waitFor();
      await page.reload();
      await seeHeading(page, 'Documents');
      await rowNamed(page, 'Welcome.pdf').waitFor();
      await page.getByRole('button', { name: texts.up, exact: true }).click();
      await seeHeading(page, texts.root);
      await page.waitForURL((url) => !url.searchParams.has('folder'));
    },
  },
  {
    name: 'empty_folder',
    async run(page, { texts }) {
      await rowNamed(page, 'Empty folder').click();
      await page.getByTestId('files-tab').getByText(texts.empty, { exact: true }).waitFor();
      await checkAccessibility(page, 'an empty folder', FILES_SCREEN);
      await page.getByRole('button', { name: texts.up, exact: true }).click();
      await seeHeading(page, texts.root);
    },
  },
  {
    name: 'search',
    async run(page, { texts }) {
      await barAction(page, texts, texts.search);
      await page.getByLabel(texts.searchField, { exact: true }).fill('notes');
      await page.getByTestId('files-tab').getByRole('heading', { name: texts.results, exact: true }).waitFor();
      await rowNamed(page, 'notes.txt').waitFor();
      const types = page.getByRole('radiogroup', { name: texts.typeFilter, exact: true });
      await types.getByRole('radio', { name: texts.documentsChip, exact: true }).click();
      await rowNamed(page, 'notes.txt').waitFor();
      // One radio group: the arrows move the choice and the focus together, and back again.
      await page.keyboard.press('ArrowRight');
      // The Other chip must come right after Documents for this, and choosing by arrow must move
      // the checked state as well as the focus; either alone fails.
      await types.getByRole('radio', { name: texts.otherChip, checked: true }).waitFor();
      if ((await focusedName(page)) !== texts.otherChip) throw new Error(`ArrowRight left the focus on "${await focusedName(page)}"`);
      await page.keyboard.press('ArrowLeft');
      await types.getByRole('radio', { name: texts.documentsChip, checked: true }).waitFor();
      await rowNamed(page, 'notes.txt').waitFor();
      if ((await focusedName(page)) !== texts.documentsChip) throw new Error(`ArrowLeft left the focus on "${await focusedName(page)}"`);
      // The type chips are one row: the results start right under them.
      const chips = await page.getByTestId('files-tab').getByRole('radiogroup').boundingBox();
      // boundingBox gives null for a hidden element; that fails too and is reported as 0px. A row
      // of exactly 64px passes.
      if (chips === null || chips.height > 64) throw new Error(`the type chips take ${chips?.height ?? 0}px of height`);
      await checkAccessibility(page, 'search results', FILES_SCREEN);
      await page.getByRole('button', { name: texts.clearSearch, exact: true }).click();
      await page.getByRole('button', { name: texts.closeSearch, exact: true }).click();
      await seeHeading(page, texts.root);
    },
  },
  {
    name: 'escape_closes_search',
    async run(page, { texts }) {
      await barAction(page, texts, texts.search);
      await page.getByLabel(texts.searchField, { exact: true }).fill('notes');
      await rowNamed(page, 'notes.txt').waitFor();
      await page.keyboard.press('Escape');
      await seeHeading(page, texts.root);
    },
  },
  {
    name: 'address_keeps_the_search',
    async run(page, { texts }) {
      await rowNamed(page, 'Documents').click();
      await seeHeading(page, 'Documents');
      await page.waitForURL((url) => url.searchParams.has('folder'));
      await barAction(page, texts, texts.search);
      // An open search with nothing typed is an empty search parameter, while a closed one has no
      // parameter at all; get would then return null and the comparison would fail.
      await page.waitForURL((url) => url.searchParams.get('search') === '' && url.searchParams.has('folder'));
      // Counted after the open search has made its entry, so that entry is not part of the
      // difference. If each key of notes added one, grown would be 5.
      const entries = await page.evaluate(() => window.history.length);
      // Typed key by key: the address follows every key, and the history keeps the one entry of the open search.
      await page.getByLabel(texts.searchField, { exact: true }).pressSequentially('notes');
      await rowNamed(page, 'notes.txt').waitFor();
      await page.waitForURL((url) => url.searchParams.get('search') === 'notes');
      await page.getByRole('radio', { name: texts.documentsChip, exact: true }).click();
      await page.waitForURL((url) => url.searchParams.get('type') === 'document');
      const grown = (await page.evaluate(() => window.history.length)) - entries;
      if (grown !== 0) throw new Error(`typing and choosing a type added ${grown} history entries`);
      await page.reload();
      const field = await page.getByLabel(texts.searchField, { exact: true }).elementHandle();
      // The field can be in place before its text is restored, so the value is polled in the page
      // until it reads notes.
      await page.waitForFunction((input) => (input as HTMLInputElement | null)?.value === 'notes', field);
      await page.getByRole('radio', { name: texts.documentsChip, exact: true, checked: true }).waitFor();
      await rowNamed(page, 'notes.txt').waitFor();
      await checkAccessibility(page, 'a search opened from the address', FILES_SCREEN);
      // Back closes the search first, then steps out of the folder.
      await page.goBack();
      await seeHeading(page, 'Documents');
      // Closing the search must take its text and type out of the address but leave the folder,
      // which the second Back then removes.
      await page.waitForURL((url) => url.searchParams.has('folder') && !url.searchParams.has('search') && !url.searchParams.has('type'));
      await page.goBack();
      await seeHeading(page, texts.root);
      await page.waitForURL((url) => !url.searchParams.has('folder'));
    },
  },
  {
    name: 'tab_address_is_its_own',
    async run(page, { texts }) {
      const tab = (name: string) => page.getByRole('tab', { name, exact: true }).first();
      await rowNamed(page, 'Documents').click();
      await seeHeading(page, 'Documents');
      await page.waitForURL((url) => url.searchParams.has('folder'));
      await tab(texts.galleryTab).click();
      await page.waitForURL((url) => url.pathname === '/gallery' && url.search === '');
      // Coming back shows the folder left, and the address names it again.
      await tab(texts.filesTab).click();
      await seeHeading(page, 'Documents');
      await page.waitForURL((url) => url.pathname === '/files' && url.searchParams.has('folder'));
      await tab(texts.galleryTab).click();
      await page.waitForURL((url) => url.pathname === '/gallery' && url.search === '');
      await page.reload();
      // The gallery's address names no folder, so after the reload there is nothing left to return
      // to and Files opens at the root.
      await page.waitForURL((url) => url.pathname === '/gallery' && url.search === '');
      await tab(texts.filesTab).click();
      await seeHeading(page, texts.root);
      await page.waitForURL((url) => url.pathname === '/files' && !url.searchParams.has('folder'));
    },
  },
  {
    name: 'grid_with_pictures',
    async run(page, { texts }) {
      await barAction(page, texts, texts.gridView);
      const tiles = page.getByTestId('files-tab').locator('[data-testid^="file-tile-"]');
      await expectPicture(page, tiles.first().getByTestId('file-tile-picture'), 'a folder tile of the grid');
      await checkAccessibility(page, 'the grid', FILES_SCREEN);
      await page.reload();
      await expectPicture(page, tiles.first().getByTestId('file-tile-picture'), 'a folder tile of the grid after a reload');
      // A tile's label is its bare name, so an exact match works here where rowNamed allows for
      // size and date.
      await page.getByTestId('files-tab').getByRole('button', { name: 'Photos', exact: true }).click();
      await seeHeading(page, 'Photos');
      const photo = page.getByTestId('files-tab').getByRole('button', { name: 'beach.jpg', exact: true });
      await expectPicture(page, photo.getByTestId('file-thumb-image'), 'the grid tile of beach.jpg');
      await checkAccessibility(page, 'a grid of photos', FILES_SCREEN);
    },
  },
  {
    name: 'viewer_reload_keeps_the_folder_photos',
    async run(page, { texts }) {
      // Kept so the step can end in the Photos folder however many history entries the viewer
      // added.
      const folderAddress = page.url();
      // The 3 is the number of pictures in Photos, walked in the order beach.jpg, night_sky.jpg,
      // sunset.jpg; another seeded picture there would break each counter check.
      const counter = (n: number) => page.getByTestId('photo-counter').getByText(texts.photoCounter(n, 3), { exact: true });
      // Hidden headings are filtered out, so one left in the page behind the viewer cannot satisfy
      // or block the wait.
      const title = (name: string) => page.getByRole('heading', { level: 1, name, exact: true }).filter({ visible: true });
      await page.getByTestId('files-tab').getByRole('button', { name: 'beach.jpg', exact: true }).click();
      await counter(1).waitFor();
      await page.getByRole('button', { name: texts.nextPhoto, exact: true }).click();
      await title('night_sky.jpg').waitFor();
      await page.reload();
      // The folder's pictures are listed again, in the browser's order: the counter and the arrows go on.
      await title('night_sky.jpg').waitFor();
      await counter(2).waitFor();
      await page.getByRole('button', { name: texts.nextPhoto, exact: true }).click();
      await title('sunset.jpg').waitFor();
      await counter(3).waitFor();
      await expectPicture(
        page,
        page.getByTestId('photo-viewer').getByRole('img', { name: 'sunset.jpg', exact: true }),
        'the photo stepped to after a reload',
      );
      await checkAccessibility(page, 'the photo viewer after a reload');
      await page.goto(folderAddress);
      await seeHeading(page, 'Photos');
    },
  },
  {
    // Ends with the menu open, so its picture is taken.
    name: 'sort_menu',
    async run(page, { texts }) {
      await page.getByRole('button', { name: texts.up, exact: true }).click();
      await seeHeading(page, texts.root);
      // Back to the list, because rowLabels in the next step reads list rows and would wait in
      // vain among tiles.
      await barAction(page, texts, texts.listView);
      await barAction(page, texts, texts.sort);
      await expectInReach(page, page.getByRole('menuitem', { name: texts.descending }), 'the sort menu');
      await expectUnderBarEnd(page, page.getByRole('menu'), 'the sort menu');
      await checkAccessibility(page, 'the sort menu');
    },
  },
  {
    name: 'sort_both_ways',
    async run(page, { texts }) {
      // Presses an entry of the menu that sort_menu left open; run alone, this step has no menu to
      // press in.
      await page.getByRole('menuitem', { name: texts.descending }).click();
      const descending = await rowLabels(page);
      // Checking just the first row is enough to tell the directions apart: Videos leads going
      // down, Camera backup going up.
      if (!descending[0]?.startsWith('Videos ')) throw new Error(`not by name descending: ${descending.join(' | ')}`);
      await barAction(page, texts, texts.sort);
      await page.getByRole('menuitem', { name: texts.ascending }).click();
      const ascending = await rowLabels(page);
      if (!ascending[0]?.startsWith('Camera backup ')) throw new Error(`not by name ascending: ${ascending.join(' | ')}`);
    },
  },
  {
    name: 'offline_saved_list',
    failsRequests: true,
    async run(page, { texts }) {
      // The abort is set before Refresh, so the refresh itself fails while the loaded page stays.
      // A list must then still show, with the offline notice.
      await page.route('**/v1/**', (route) => route.abort('internetdisconnected'));
      await barAction(page, texts, texts.refresh);
      await page.getByText(texts.offline, { exact: true }).waitFor();
      await rowNamed(page, 'Documents').waitFor();
      await checkAccessibility(page, 'the saved list', FILES_SCREEN);
      // Without this, requests of whatever runs next on the page would fail as well.
      await page.unroute('**/v1/**');
    },
  },
];
