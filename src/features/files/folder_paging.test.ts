/*
 * Runs the folder browser controller against a running test service and checks how a folder of
 * several pages is loaded. The service and one seeded folder are set up once and shared by the
 * tests, while `browser` builds a new controller and preferences for each. Tests watch the
 * controller through its listener and step in at 100 entries, the moment the first page is shown
 * and more is due. Replacing `listFilesPage` or the local `children` plays out failures and a
 * saved copy.
 */
import { BrowserViewPrefs } from './browser_view_prefs';
import { FileSortOption, FILE_SORT_FIELDS, sortFileNodes } from './file_sort';
import { FilesBrowserController } from './files_browser_controller';

import type { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import type { FileNode } from '@/core/api/records/file_node';
import { ChangeNotifier } from '@/core/runtime/change_notifier';
import { startSignedInService, type SignedInService } from '@/core/sync/testing/signed_in_service';

let world: SignedInService;
let api: ApiClient;
let folderId: string;
/**
 * Chosen to need more than two pages: the controller first shows 100 entries, so 250 leaves 150 to
 * fetch after that.
 */
const COUNT = 250;

beforeAll(async () => {
  world = await startSignedInService({ email: 'paging@example.test', rootPrefix: 'paging-' });
  api = await world.client();
  const seeded = await world.service.api.call('POST', '/__dev/bulk', { body: { email: world.email, folder: 'Big', count: COUNT } });
  folderId = seeded.json.folder.id;
}, 30_000);

afterAll(async () => {
  await world.close();
});

/**
 * Satisfies the controller's need for an upload queue while holding no tasks, so no uploads mix
 * into the listings being counted.
 */
class IdleQueue extends ChangeNotifier {
  readonly tasks = [];
}

function browser(options: { children?: () => Promise<FileNode[]>; listFilesPage?: ApiClient['listFilesPage'] } = {}) {
  const prefs = new BrowserViewPrefs();
  const controller = new FilesBrowserController({
    api: {
      listFilesPage: options.listFilesPage ?? ((cursor, o) => api.listFilesPage(cursor, o)),
      searchFiles: (q, t, o) => api.searchFiles(q, t, o),
      stat: (id) => api.stat(id),
    },
    local: { children: options.children ?? (() => Promise.resolve([])) },
    sync: { pullTree: () => Promise.resolve(), drainUploadsAsync: () => undefined },
    queue: new IdleQueue(),
    copies: { offlineFileIds: () => Promise.resolve(new Set<string>()) },
    prefs,
  });
  // Sets the open folder directly, so `load` lists the seeded folder without the test first
  // opening it from the root.
  controller.crumbs = [...controller.crumbs, { id: folderId, name: 'Big' }];
  return { controller, prefs };
}

describe('a folder larger than one page', () => {
  it('shows the first page at once, says more is coming, then holds every entry once', async () => {
    const { controller } = browser();
    const shown: [number, string][] = [];
    controller.addListener(() => shown.push([controller.items.length, controller.rest.kind]));
    await controller.load();
    expect(shown[0]).toEqual([0, 'complete']);
    expect(shown).toContainEqual([100, 'loading']);
    expect(shown[shown.length - 1]).toEqual([COUNT, 'complete']);
    // The length alone would pass if one entry came twice and another was lost; distinct ids rule
    // that out.
    expect(new Set(controller.items.map((n) => n.id)).size).toBe(COUNT);
  });

  it.each(FILE_SORT_FIELDS.flatMap((field) => [new FileSortOption(field, 'ascending'), new FileSortOption(field, 'descending')]))(
    'orders the whole folder by %p, also when the order was chosen while pages were coming',
    async (option) => {
      const { controller, prefs } = browser();
      let switched = false;
      controller.addListener(() => {
        // The flag makes the switch happen once, since listeners can be called again while 100
        // entries are still shown.
        if (!switched && controller.items.length === 100) {
          switched = true;
          prefs.setSort(option);
        }
      });
      await controller.load();
      expect(switched).toBe(true);
      // This compares the list with a sorted copy of itself, so it proves order only; the length
      // check below catches lost entries.
      expect(controller.items.map((n) => n.name)).toEqual(sortFileNodes(controller.items, option).map((n) => n.name));
      expect(controller.items).toHaveLength(COUNT);
    },
  );

  it('keeps what came when a further page fails, says so, and fetches the rest on retry', async () => {
    let failNext = true;
    const { controller } = browser({
      listFilesPage: (cursor, o) => {
        // A null cursor means the first page, so the failure hits the second one and is used up
        // there, letting the retry through.
        if (cursor !== null && failNext) {
          failNext = false;
          return Promise.reject(new ApiException('internal', 503, 'busy'));
        }
        return api.listFilesPage(cursor, o);
      },
    });
    await controller.load();
    expect(controller.items).toHaveLength(100);
    expect(controller.rest).toMatchObject({ kind: 'failed', error: { status: 503 } });
    await controller.loadRest();
    expect(controller.items).toHaveLength(COUNT);
    expect(controller.rest.kind).toBe('complete');
  });

  it('shows the whole saved folder when the rest cannot be reached and the saved list holds more', async () => {
    const everything: FileNode[] = [];
    // Pages are followed until the cursor is null, so the saved list is complete whatever limit
    // the service applies.
    for (let page = await api.listFilesPage(null, { parentId: folderId, limit: 1000 }); ;) {
      everything.push(...page.entries);
      if (page.nextCursor === null) break;
      page = await api.listFilesPage(page.nextCursor, { parentId: folderId, limit: 1000 });
    }
    const { controller } = browser({
      children: async () => everything,
      listFilesPage: (cursor, o) =>
        cursor === null ? api.listFilesPage(cursor, o) : Promise.reject(new ApiException('internal', 0, 'down')),
    });
    await controller.load();
    // The server gave 100 entries and the saved list holds 250, so the fuller list replaces the
    // partial one and nothing is left to load.
    expect([controller.items.length, controller.fromCache, controller.rest.kind]).toEqual([COUNT, true, 'complete']);
  });

  it('drops the rest of a folder the user has left', async () => {
    const { controller } = browser();
    let left = false;
    controller.addListener(() => {
      if (!left && controller.items.length === 100) {
        left = true;
        controller.goUp();
      }
    });
    await controller.load();
    // Gives a page still on its way time to arrive, so a late one would show up in the check
    // below.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(controller.items.some((n) => n.parentId === folderId)).toBe(false);
  });
});
