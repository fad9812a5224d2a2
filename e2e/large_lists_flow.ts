/*
 * Fills an account with lists longer than one page, then scrolls each to its end in a real browser
 * and compares the row names with an expected order. runLargeListFlow creates the account and
 * gives the steps to runFlow with a shared context. The first step fills that context's seeded
 * record and signs in; the later steps read the record and stay in the same session, so the order
 * of the steps matters. Folder order is recomputed here, trash order is taken from the service,
 * and shared names are generated.
 */
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { DevService } from './support/dev_service';
import { runFlow, type Step, type StepResult } from './support/flow_runner';
import { expectUncovered } from './support/looks';
import { checkNow, reachScreen, signInByEmail } from './support/screen';

/** A folder, a trash and a shared folder longer than the service's first page, as a real user's are. */
const FOLDER_ENTRIES = 250;
const TRASH_ENTRIES = 150;
/**
 * Drives both the seeding and the list of names the shared step generates, so the two stay in step
 * when it changes.
 */
const SHARED_ENTRIES = 150;

interface LargeListTexts {
  readonly trash: string;
  readonly shared: string;
  readonly sort: string;
  /** The app bar's menu of the actions a phone has no room for. */
  readonly more: string;
  readonly byName: string;
  readonly byDate: string;
  readonly bySize: string;
  readonly ascending: string;
  readonly descending: string;
}

/**
 * The words are matched against accessible names on screen, so they have to equal what the app
 * shows in that language.
 */
const TEXTS: Readonly<Record<'en' | 'ru', LargeListTexts>> = {
  en: {
    trash: 'Trash',
    shared: 'Shared files',
    sort: 'Sort',
    more: 'More options',
    byName: 'By name',
    byDate: 'By date',
    bySize: 'By size',
    ascending: 'Ascending',
    descending: 'Descending',
  },
  ru: {
    trash: 'Корзина',
    shared: 'Общие файлы',
    sort: 'Сортировка',
    more: 'Ещё',
    byName: 'По имени',
    byDate: 'По дате',
    bySize: 'По размеру',
    ascending: 'По возрастанию',
    descending: 'По убыванию',
  },
};

/**
 * The part of a service entry that sorting and comparing need. Answers are cast to it without a
 * runtime check.
 */
interface Entry {
  readonly name: string;
  readonly size_bytes: number;
  readonly updated_at: string;
}

/**
 * The references are readonly, but the fields of seeded are not: the first step assigns them and
 * later steps see the result through the same object.
 */
interface LargeListContext {
  readonly service: DevService;
  readonly texts: LargeListTexts;
  /**
   * The password is for signing in through the page; the token is for reading the expected lists
   * straight from the service.
   */
  readonly owner: { readonly email: string; readonly password: string; readonly token: string };
  /** Filled by the seeding step: the folder's entries as the service holds them, the trash in its order. */
  readonly seeded: { folder: Entry[]; folderName: string; trash: string[]; sharedName: string };
}

type SortField = 'name' | 'date' | 'size';

/** The order the browser promises, written out again here so the flow checks the screen against its own reading. */
function expectedOrder(entries: readonly Entry[], field: SortField, ascending: boolean): string[] {
  const lower = (e: Entry) => e.name.toLowerCase();
  // One call uses one field for every entry, so numbers meet numbers and strings meet strings in
  // the comparison. Dates compare as milliseconds.
  const key = (e: Entry): number | string => (field === 'name' ? lower(e) : field === 'size' ? e.size_bytes : Date.parse(e.updated_at));
  // Sorts a copy, because seeded.folder is read again for each of the six sorts.
  return [...entries]
    .sort((a, b) => {
      const ka = key(a);
      const kb = key(b);
      // The direction flips the sign: for sizes 10 and 20 descending, -1 times -1 gives 1, so 10
      // goes after 20.
      const byField = ka === kb ? 0 : (ka < kb ? -1 : 1) * (ascending ? 1 : -1);
      if (byField !== 0) return byField;
      // Equal sizes or dates fall back to the name, ascending even when the field is descending.
      return lower(a) === lower(b) ? 0 : lower(a) < lower(b) ? -1 : 1;
    })
    .map((e) => e.name);
}

/**
 * Follows next_cursor until an answer comes without one, and joins the pages in the order
 * received. At least one request is made.
 */
async function allPages(service: DevService, token: string, pathAndQuery: string): Promise<Entry[]> {
  const out: Entry[] = [];
  let cursor: string | undefined;
  do {
    // The limit joins with & when the path already has a query, as in /v1/files?parent_id=…, and
    // with ? otherwise, as in /v1/trash.
    const url = `${service.origin}${pathAndQuery}${pathAndQuery.includes('?') ? '&' : '?'}limit=1000${cursor ? `&cursor=${cursor}` : ''}`;
    const answer = (await (await fetch(url, { headers: { authorization: `Bearer ${token}` } })).json()) as {
      entries: Entry[];
      next_cursor?: string;
    };
    out.push(...answer.entries);
    cursor = answer.next_cursor;
  } while (cursor);
  return out;
}

/**
 * Scrolls a list from its top to its very end and gives the names of its rows in the order they
 * came into view. Rows far off screen are not drawn, so the names are gathered as the list moves;
 * a row drawn twice, out of place or never would show in the result.
 */
async function scrollThrough(page: Page, listTestId: string, rowSelector: string, namePattern: RegExp): Promise<string[]> {
  const list = page.getByTestId(listTestId).filter({ visible: true });
  // Waits for a first row, so a list that stays empty fails here by timeout instead of giving an
  // empty result.
  await list.locator(rowSelector).first().waitFor();
  await list.evaluate((element) => {
    // Takes the first element, the list itself included, whose content is over a pixel taller than
    // its box. If nothing overflows, the list stands in.
    const scroller = [element, ...element.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 1) ?? element;
    // The mark lets the later evaluate calls find the same scroller again. querySelector looks
    // only at descendants, so when the list itself scrolls, the fallback there picks it.
    scroller.setAttribute('data-flow-scroller', '');
    scroller.scrollTop = 0;
  });
  const names: string[] = [];
  const seen = new Set<string>();
  // Ends after three quiet rounds in a row, so rows that are drawn a little late are still
  // gathered.
  for (let still = 0; still < 3;) {
    await page.waitForTimeout(60);
    // Rows and position are read before the scroll, so both describe the same view; the next
    // round's pause lets the new view draw.
    const { shown, atEnd, loading } = await list.evaluate((element, selector) => {
      const scroller = element.querySelector('[data-flow-scroller]') ?? element;
      const shownNow = [...element.querySelectorAll(selector)].map((row) => (row as HTMLElement).innerText);
      // Two pixels of slack, since scrollTop can be fractional and stop just short of the full
      // height.
      const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      // Moves less than one view so that neighbouring views overlap: a height of 800 moves by 640,
      // and 160 pixels are seen twice.
      scroller.scrollTop += Math.floor(scroller.clientHeight * 0.8);
      return { shown: shownNow, atEnd: end, loading: element.querySelector('[data-testid="listing-rest"]') !== null };
    }, rowSelector);
    let added = 0;
    for (const text of shown) {
      const name = namePattern.exec(text)?.[0];
      // The overlap shows the same rows again; only the first sighting sets a name's place.
      if (name === undefined || seen.has(name)) continue;
      seen.add(name);
      names.push(name);
      added++;
    }
    // A new name, a position short of the end or a listing-rest element in the list starts the
    // quiet count over.
    still = atEnd && !loading && added === 0 ? still + 1 : 0;
  }
  return names;
}

function sameOrder(what: string, shown: readonly string[], expected: readonly string[]): void {
  if (shown.length === expected.length && shown.every((name, i) => name === expected[i])) return;
  // Surplus rows count as a difference too, as expected[i] is undefined past its end. The message
  // shows up to two names on either side: at 5, indexes 3 to 7.
  const at = shown.findIndex((name, i) => name !== expected[i]);
  throw new Error(
    `${what}: ${shown.length} rows reached of ${expected.length}; first difference at ${at}: ` +
      `${shown.slice(Math.max(0, at - 2), at + 3).join(', ')} against ${expected.slice(Math.max(0, at - 2), at + 3).join(', ')}`,
  );
}

/**
 * Makes one choice per call, because the menu closes after it. A field and a direction therefore
 * take two calls.
 */
async function chooseSort(page: Page, texts: LargeListTexts, label: string): Promise<void> {
  // On a phone the bar has no room for Sort: it waits in the bar's "More options" menu.
  const direct = page.getByRole('button', { name: texts.sort, exact: true });
  // isVisible answers at once without waiting, so a missing Sort button leads straight to the
  // other menu.
  if (await direct.isVisible()) await direct.click();
  else {
    await page.getByRole('button', { name: texts.more, exact: true }).click();
    await page.getByRole('menu', { name: texts.more }).getByRole('menuitem', { name: texts.sort, exact: true }).click();
  }
  await page.getByRole('menuitem', { name: label }).click();
  // Waits for the menu to go, so the next call or the scrolling doesn't meet one that is still
  // closing.
  await page.getByRole('menuitem', { name: label }).waitFor({ state: 'hidden' });
}

const SORTS: readonly [SortField, boolean][] = [
  ['name', true],
  ['name', false],
  ['date', true],
  ['date', false],
  ['size', true],
  ['size', false],
];

const steps: readonly Step<LargeListContext>[] = [
  {
    name: 'seed_and_sign_in',
    async run(page, { service, owner, seeded }) {
      const friend = `friend-${owner.email}`;
      const made = await service.control('accounts', { email: friend, password: 'friend-Secret-1', verified: true });
      if (!made.ok) throw new Error(`friend account: HTTP ${made.status}`);
      // Throws on a refused request, so a seeding failure is reported here and not as a wrong list
      // later.
      const bulk = async (body: Record<string, unknown>) => {
        const answer = await service.control('bulk', body);
        if (!answer.ok) throw new Error(`seeding ${JSON.stringify(body)}: HTTP ${answer.status}`);
        return (await answer.json()) as { folder: { id: string } };
      };
      const folder = await bulk({ email: owner.email, folder: seeded.folderName, count: FOLDER_ENTRIES });
      await bulk({ email: owner.email, folder: 'Emptied', count: TRASH_ENTRIES, trashed: true });
      await bulk({ email: friend, folder: seeded.sharedName, count: SHARED_ENTRIES, grant_to: owner.email });
      // Read back from the service because sizes and dates are needed for the expected order.
      seeded.folder = await allPages(service, owner.token, `/v1/files?parent_id=${folder.folder.id}`);
      seeded.trash = (await allPages(service, owner.token, '/v1/trash')).map((e) => e.name);
      // Signs in last, with all the entries already in place.
      await signInByEmail(page, owner.email, owner.password);
    },
  },
  {
    name: 'folder_every_sort_to_the_end',
    async run(page, { texts, seeded }) {
      await page
        .getByTestId('files-tab')
        .getByRole('button', { name: new RegExp(`^${seeded.folderName}`) })
        .click();
      await page.getByTestId('files-tab').getByRole('heading', { name: seeded.folderName }).waitFor();
      const labels: Record<SortField, string> = { name: texts.byName, date: texts.byDate, size: texts.bySize };
      for (const [field, ascending] of SORTS) {
        await chooseSort(page, texts, labels[field]);
        await chooseSort(page, texts, ascending ? texts.ascending : texts.descending);
        const shown = await scrollThrough(page, 'files-list', '[data-testid^="file-row-"]', /entry-\d+\.txt/);
        sameOrder(`folder by ${field} ${ascending ? 'ascending' : 'descending'}`, shown, expectedOrder(seeded.folder, field, ascending));
      }
      // The last scrollThrough left the list at its end, so the last drawn row is the folder's
      // last.
      const lastActions = page.getByTestId('files-list').filter({ visible: true }).locator('[data-testid^="file-actions-"]').last();
      await expectUncovered(lastActions, "the last row's actions at the folder's end, beside the Upload button");
      await checkNow(page, 'a folder of 250 at its end');
    },
  },
  {
    name: 'trash_to_the_end',
    async run(page, { texts, seeded }) {
      await page.goto('/trash');
      await reachScreen(page, texts.trash, 'the trash');
      const shown = await scrollThrough(page, 'trash-list', '[data-testid^="trash-row-"]', /entry-\d+\.txt/);
      sameOrder('trash', shown, seeded.trash);
    },
  },
  {
    name: 'shared_folder_to_the_end',
    async run(page, { texts, seeded }) {
      await page.goto('/shared');
      await reachScreen(page, texts.shared, 'shared files');
      await page.getByRole('button', { name: new RegExp(`^${seeded.sharedName}`) }).click();
      await reachScreen(page, seeded.sharedName, 'a shared folder of 150');
      const shown = await scrollThrough(page, 'shared-folder-page-list', '[data-testid^="shared-row-"]', /entry-\d+\.txt/);
      // Expects number order from entry-001.txt to entry-150.txt; the padding to three digits
      // matches the names on screen.
      sameOrder(
        'shared folder',
        shown,
        Array.from({ length: SHARED_ENTRIES }, (_, i) => `entry-${String(i + 1).padStart(3, '0')}.txt`),
      );
    },
  },
];

/** The three long lists, in one language at one width, on an account seeded for it. */
export async function runLargeListFlow(
  browser: Browser,
  service: DevService,
  lang: 'en' | 'ru',
  locale: string,
  viewport: { readonly width: number; readonly height: number },
  artifacts: string,
): Promise<StepResult[]> {
  // Language, width and time keep accounts apart when several runs share one service.
  const email = `long-lists-${lang}-${viewport.width}-${Date.now()}@example.test`;
  const password = 'long-Lists-1';
  const made = await service.control('accounts', { email, password, verified: true, locale: lang });
  if (!made.ok) throw new Error(`account: HTTP ${made.status}`);
  const token = ((await made.json()) as { access_token: string }).access_token;
  // Has no time in it, so a repeated run uses the same screenshot folder.
  const name = `long-lists-${lang}-${viewport.width}`;
  return runFlow(browser, {
    name,
    locale,
    baseUrl: service.origin,
    screenshotDir: path.join(artifacts, name),
    viewport,
    context: {
      service,
      texts: TEXTS[lang],
      owner: { email, password, token },
      seeded: { folder: [], folderName: 'Big folder', trash: [], sharedName: 'Long trip' },
    },
    steps,
  });
}
