/*
 * Runs the real controller, with real view prefs, against a fake upload queue and stubbed server,
 * index and sync calls. `world` builds one controller per test and records the folders it lists
 * and the notices it sends; the tests then drive the queue or call the controller and compare
 * those records with its public state. Work the controller starts without waiting is either let
 * finish through `settle` or left out of the assertions.
 */
import { BrowserViewPrefs } from './browser_view_prefs';
import { type BrowserNotice, FilesBrowserController } from './files_browser_controller';
import { folder, node } from './testing/nodes';

import { ApiException } from '@/core/api/api_exception';
import { FilePage, type FileNode } from '@/core/api/records/file_node';
import { ChangeNotifier } from '@/core/runtime/change_notifier';
import { type UploadState, UploadTask } from '@/core/uploads/upload_task';

/**
 * Extends the real notifier, so listeners run synchronously inside `set` and `changed`, and
 * notices can be checked on the next line without waiting.
 */
class FakeQueue extends ChangeNotifier {
  tasks: UploadTask[] = [];

  /**
   * Replaces the whole list with new task objects, so the controller can recognise a task across
   * calls by its id alone. Id 'a' becomes 'a.jpg' in the root folder, the name and place the row
   * matching test relies on.
   */
  set(states: Record<string, UploadState>): void {
    this.tasks = Object.entries(states).map(
      ([id, state]) =>
        new UploadTask({
          id,
          localPath: `/tmp/${id}`,
          name: `${id}.jpg`,
          parentId: null,
          parentName: null,
          mediaKind: 'other',
          sizeBytes: 10,
          contentHash: null,
          uploadId: null,
          partsDone: 0,
          state,
          error: state === 'error' ? 'quota_exceeded' : null,
          retries: 0,
          retryable: false,
        }),
    );
    this.notifyListeners();
  }

  /** Tells of a change made to the tasks in place, as the real queue's are. */
  changed(): void {
    this.notifyListeners();
  }
}

/**
 * The defaults are an empty folder, an ancestor lookup that answers 404 and a tree pull that
 * fails. A test overrides just the listing or the lookup it needs.
 */
function world(options: { listing?: () => Promise<FileNode[]>; stat?: (id: string) => Promise<FileNode> } = {}) {
  const queue = new FakeQueue();
  const listings: (string | null)[] = [];
  const notices: BrowserNotice[] = [];
  const controller = new FilesBrowserController({
    api: {
      listFilesPage: async (_cursor, o = {}) => {
        // Recorded before the answer is awaited, so a request counts even if it fails. Null stands
        // for the root: `[null]` means the root was listed once.
        listings.push(o.parentId ?? null);
        return new FilePage((await options.listing?.()) ?? [], null);
      },
      searchFiles: () => Promise.resolve(new FilePage([], null)),
      stat: options.stat ?? (() => Promise.reject(new ApiException('not_found', 404, 'x'))),
    },
    local: { children: () => Promise.resolve([]) },
    sync: { pullTree: () => Promise.reject(new Error('offline')), drainUploadsAsync: () => undefined },
    queue,
    copies: { offlineFileIds: () => Promise.resolve(new Set<string>()) },
    prefs: new BrowserViewPrefs(),
  });
  controller.setNoticeHandler((n) => notices.push(n));
  return { controller, queue, listings, notices };
}

/**
 * Promise callbacks already queued, and those they queue in turn, run before `setImmediate` fires,
 * so a load started in the background has finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the reaction to the upload queue', () => {
  it('reloads the folder once when the last running upload finishes', async () => {
    const { queue, listings } = world();
    queue.set({ a: 'pending', b: 'uploading' });
    queue.set({ a: 'done', b: 'uploading' });
    // One upload is still running, so the controller stays busy and must not list yet.
    expect(listings).toEqual([]);
    queue.set({ a: 'done', b: 'done' });
    // The busy flag fell with the call before, so the same states again start no second load.
    queue.set({ a: 'done', b: 'done' });
    await settle();
    expect(listings).toEqual([null]);
  });

  it('announces a failure once, and again after a retry fails again', () => {
    const { queue, notices } = world();
    queue.set({ a: 'error' });
    queue.set({ a: 'error' });
    // Leaving the error state makes the controller forget that it reported this task, which is
    // what lets the second failure through.
    queue.set({ a: 'uploading' });
    queue.set({ a: 'error' });
    expect(notices.map((n) => (n.kind === 'uploadFailed' ? n.task.id : n.kind))).toEqual(['a', 'a']);
  });

  it('tells once that an upload was stored under a new name, and nothing for one stored as it was', () => {
    const { queue, notices } = world();
    queue.set({ pic: 'pending', same: 'pending' });
    // These are the queue's own objects: changing them in place keeps the ids and leaves the
    // controller nothing but its remembered names to compare with.
    const [pic, same] = queue.tasks;
    pic!.state = 'uploading';
    pic!.name = 'pic (1).jpg';
    queue.changed();
    pic!.state = 'done';
    same!.state = 'done';
    queue.changed();
    // The remembered name was dropped when the task was first seen done, so this repeat has
    // nothing left to announce.
    queue.changed();
    expect(notices).toEqual([{ kind: 'uploadRenamed', from: 'pic.jpg', to: 'pic (1).jpg' }]);
  });

  it('matches a row to a task by name and folder, never to a finished one', () => {
    const { controller, queue } = world();
    queue.set({ a: 'done', b: 'pending' });
    expect(controller.taskFor(node({ name: 'a.jpg' }))).toBeNull();
    expect(controller.taskFor(node({ name: 'b.jpg' }))?.id).toBe('b');
    expect(controller.taskFor(node({ name: 'b.jpg', parentId: 'elsewhere' }))).toBeNull();
  });
});

describe('moving around', () => {
  it('rebuilds the path of a search hit from its ancestors, top down, at most 32 of them', async () => {
    const chain = (id: string) => Number(id.slice(1));
    const { controller } = world({
      // The chain runs from d1 up to d40, which has no parent, so it is longer than the climb
      // allows.
      stat: async (id) => folder(`n${chain(id)}`, { id, parentId: chain(id) < 40 ? `d${chain(id) + 1}` : null }),
    });
    controller.openSearch();
    await controller.openParentOf(node({ name: 'deep.txt', parentId: 'd1' }));
    // The climb reads d1 to d32 and stops. Reversed behind the root crumb that makes 33 entries,
    // with d32 at index 1 and d1 at index 32.
    expect(controller.crumbs).toHaveLength(33);
    expect(controller.crumbs[1]?.id).toBe('d32');
    expect(controller.crumbs[32]?.id).toBe('d1');
    expect(controller.searching).toBe(false);
  });

  it('keeps the path and the search when an ancestor cannot be read', async () => {
    // The default lookup rejects, and the controller returns before it touches the path or the
    // search.
    const { controller, notices } = world();
    controller.openSearch();
    await controller.openParentOf(node({ name: 'x', parentId: 'gone' }));
    expect([controller.crumbs.length, controller.searching, notices[0]?.kind]).toEqual([1, true, 'error']);
  });

  it('lets Back close the search, then go up, then the system have it at the root', () => {
    const { controller } = world();
    controller.openFolder(folder('A'));
    controller.openSearch();
    expect([controller.handleBack(), controller.searching, controller.atRoot]).toEqual([true, false, false]);
    expect([controller.handleBack(), controller.atRoot]).toEqual([true, true]);
    expect(controller.handleBack()).toBe(false);
  });

  it('shows a failed refresh and still reloads', async () => {
    const { controller, notices, listings } = world();
    await controller.refresh();
    expect(notices.map((n) => n.kind)).toEqual(['refreshFailed']);
    expect(listings).toEqual([null]);
  });
});

describe('the shown folder list', () => {
  // Given out of order on purpose. By name a.txt comes before b.txt, by rising size b.txt (1)
  // comes before a.txt (9), and the folder leads in both.
  const listing = () => Promise.resolve([node({ name: 'b.txt', sizeBytes: 1 }), folder('z'), node({ name: 'a.txt', sizeBytes: 9 })]);
  const names = (nodes: readonly FileNode[]) => nodes.map((n) => n.name);

  it('is the one sorted list the controller holds, not a fresh copy per read', async () => {
    const { controller } = world({ listing });
    await controller.load();
    const shown = controller.visibleItems;
    expect(names(shown)).toEqual(['z', 'a.txt', 'b.txt']);
    expect(controller.visibleItems).toBe(shown);
    expect(controller.visibleItems).toBe(controller.items);
  });

  it('is sorted again once when the sort changes, and tells its listeners', async () => {
    const { controller } = world({ listing });
    await controller.load();
    let changes = 0;
    controller.addListener(() => changes++);
    controller.onSortSelected('size');
    controller.onSortSelected('desc');
    const shown = controller.visibleItems;
    // Falling size puts 9 before 1, which happens to equal the order by name; the rising order
    // checked further down is what tells the two apart.
    expect(names(shown)).toEqual(['z', 'a.txt', 'b.txt']);
    expect(controller.visibleItems).toBe(shown);
    // One change for the field and one for the direction; reading the list adds none.
    expect(changes).toBe(2);
    controller.onSortSelected('asc');
    expect(names(controller.visibleItems)).toEqual(['z', 'b.txt', 'a.txt']);
  });

  it('stops following the sort once disposed', async () => {
    const { controller } = world({ listing });
    await controller.load();
    controller.dispose();
    const before = controller.items;
    // The prefs still change here, but the controller no longer listens, so its array stays the
    // same object.
    controller.onSortSelected('size');
    expect(controller.items).toBe(before);
  });
});

describe('the selection over a changing folder', () => {
  it('forgets a selected item once a full listing no longer holds it, and keeps the others', async () => {
    const a = node({ name: 'a.txt' });
    const b = node({ name: 'b.txt' });
    // The listing reads this variable at call time, so assigning it changes what the next load
    // returns.
    let entries = [a, b];
    const { controller } = world({ listing: () => Promise.resolve(entries) });
    await controller.load();
    controller.selection.toggle(a.id);
    controller.selection.toggle(b.id);

    entries = [b];
    await controller.load();

    expect(controller.selection.count).toBe(1);
    expect(controller.selection.selectedIds).toEqual([b.id]);
    expect(controller.selection.active).toBe(true);
  });

  it('keeps what is selected among search results when the folder behind them is listed again', async () => {
    const inFolder = node({ name: 'a.txt' });
    const deeper = node({ name: 'deep.txt' });
    const { controller } = world({ listing: () => Promise.resolve([inFolder]) });
    await controller.load();
    // Set directly, without running a search: the pruning of the selection looks only at whether
    // results are present.
    controller.results = [deeper];
    controller.selection.toggle(deeper.id);

    // This full listing holds a.txt alone, so pruning against it would drop deep.txt from the
    // selection.
    await controller.load();

    expect(controller.selection.selectedIds).toEqual([deeper.id]);
  });
});
