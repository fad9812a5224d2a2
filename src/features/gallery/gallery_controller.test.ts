import { GalleryController, type GalleryDeps, type GalleryNotice } from './gallery_controller';

import { ApiException } from '@/core/api/api_exception';
import { FilePage, type FileNode } from '@/core/api/records/file_node';
import { ChangeNotifier } from '@/core/runtime/change_notifier';
import { type UploadState, UploadTask } from '@/core/uploads/upload_task';
import { folder, node } from '@/features/files/testing/nodes';
import type { PickedFile } from '@/platform/file_picker/file_picker';
import { CameraError } from '@/platform/media_picker/media_picker';
import { FixtureMediaPicker } from '@/platform/media_picker/node';

/**
 * The name follows from the id, so a notice about task `x` is expected to carry `x.jpg`.
 */
function task(id: string, state: UploadState): UploadTask {
  return new UploadTask({
    id,
    localPath: `/tmp/${id}`,
    name: `${id}.jpg`,
    parentId: null,
    parentName: null,
    mediaKind: 'gallery',
    sizeBytes: 10,
    contentHash: null,
    uploadId: null,
    partsDone: 0,
    state,
    error: state === 'error' ? 'internal' : null,
    retries: 0,
    retryable: false,
  });
}

/**
 * Being a `ChangeNotifier`, it tells its listeners about each change of `tasks`, which is how the
 * controller hears of upload progress.
 */
class FakeQueue extends ChangeNotifier {
  tasks: UploadTask[] = [];
  picks: string[] = [];
  enqueued: { key: string; kind: string; name: string; size: number | undefined }[] = [];
  refuse = new Set<string>();
  processed = 0;

  beginPick(): void {
    this.picks.push('begin');
  }
  endPick(): void {
    this.picks.push('end');
  }
  /**
   * A refused name throws before anything is recorded, so ids count successful entries: the first
   * two files queued become `t1` and `t2`.
   */
  async enqueue(key: string, kind: string, name: string, options: { sizeBytes?: number } = {}): Promise<UploadTask> {
    if (this.refuse.has(name)) throw new Error('disk full');
    this.enqueued.push({ key, kind, name, size: options.sizeBytes });
    const t = task(`t${this.enqueued.length}`, 'pending');
    this.tasks.push(t);
    this.notifyListeners();
    return t;
  }
  /**
   * Only counts the call. Tasks stay pending until a test moves them with `set`.
   */
  async processAll(): Promise<void> {
    this.processed++;
  }
  /**
   * Replaces the whole list with new task objects, so the controller can recognise its uploads by
   * id but not by object identity. A task left out of `states` is gone from the queue.
   */
  set(states: Record<string, UploadState>): void {
    this.tasks = Object.entries(states).map(([id, state]) => task(id, state));
    this.notifyListeners();
  }
}

/**
 * A page request that is still open, with what was asked, so the test can check it and decide when
 * and how it ends.
 */
interface Deferred {
  readonly cursor: string | null;
  readonly filter: string;
  resolve(page: FilePage): void;
  reject(e: unknown): void;
}

/** One page "a0".."a9", newest first, naming `next`: a first load that leaves more to fetch. */
function firstPage(prefix: string, next: string): Record<string, FilePage> {
  // The base of 100 minutes gives a0 the value 100 and a9 the value 91; a larger value is newer,
  // so the ids are already in display order.
  return {
    '': page(
      Array.from({ length: 10 }, (_, i) => `${prefix}${i}`),
      next,
      100,
    ),
  };
}

/** `answers` are pages given at once by cursor ("" for the first); any other call waits in `calls`. */
function world(saved: FileNode[] = [], answers: Record<string, FilePage> = {}) {
  const queue = new FakeQueue();
  const calls: Deferred[] = [];
  const upserts: string[] = [];
  const picker = new FixtureMediaPicker();
  const notices: GalleryNotice[] = [];
  const sources: string[] = [];
  const deps: GalleryDeps = {
    api: {
      listFilesPage: (cursor, options) => {
        // Looked up at the time of the call, so a test can delete an entry midway and make the
        // next request for that cursor wait in `calls`.
        const answer = answers[cursor ?? ''];
        if (answer !== undefined) return Promise.resolve(answer);
        return new Promise<FilePage>((resolve, reject) =>
          calls.push({ cursor, filter: options.mediaKind ?? `media=${options.media}`, resolve, reject }),
        );
      },
    },
    local: {
      // Returns direct children only, so a photo inside a folder is found only if the controller
      // goes down into that folder.
      children: async (parentId) => saved.filter((n) => n.parentId === parentId),
      upsert: async (n) => void upserts.push(n.id),
    },
    sync: { pullTree: () => Promise.reject(new Error('offline')), drainUploadsAsync: () => undefined },
    queue,
    sources: {
      // The number in the key counts registrations of both kinds, not bytes; the size goes into
      // `sources` instead.
      registerLazyUploadBytes: (_read, size) => {
        sources.push(`lazy:${size}`);
        return `lazy:${sources.length}`;
      },
      registerUploadBytes: (b) => {
        sources.push(`memory:${b.length}`);
        return `memory:${sources.length}`;
      },
    },
    picker,
    // Months count from zero, so this is 5 March 2024, 09:15:02, the time expected in the name of
    // a camera photo.
    now: () => new Date(2024, 2, 5, 9, 15, 2),
  };
  const controller = new GalleryController(deps);
  controller.setNoticeHandler((n) => notices.push(n));
  return { controller, queue, calls, upserts, picker, notices, sources };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so a chain of awaits that
 * needs no timer or real I/O is done by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Each id is one minute older than the one before, so the given order is already newest first. A
 * null `next` marks the last page.
 */
const page = (ids: string[], next: string | null = null, minutes = 0) =>
  new FilePage(
    ids.map((id, i) => node({ id, name: `${id}.jpg`, mimeType: 'image/jpeg', updatedMinutes: minutes - i })),
    next,
  );
const ids = (c: GalleryController) => c.items.map((n) => n.id);

/**
 * By default a file has no path but a known size of 3, equal to the bytes that `read` gives; tests
 * override just the field they are about.
 */
function picked(name: string, fields: Partial<PickedFile> = {}): PickedFile {
  return { name, localPath: null, size: 3, mimeType: null, read: async () => Uint8Array.from([1, 2, 3]), ...fields };
}

describe('loading the grid', () => {
  it('shows the first page at once and asks for the next only when the grid wants more', async () => {
    const w = world();
    // Not awaited: the request stays open until the test answers it further down, so an await here
    // would hang.
    void w.controller.load();
    await settle();
    w.calls[0]!.resolve(page(['a', 'b'], 'c1'));
    await settle();
    expect(ids(w.controller)).toEqual(['a', 'b']);
    expect([w.controller.loading, w.controller.hasMore, w.calls.length]).toEqual([false, true, 1]);
    void w.controller.loadMore();
    await settle();
    expect(w.calls.map((c) => c.cursor)).toEqual([null, 'c1']);
  });

  it('sends exactly one filter: photos, or backup copies with the chip', async () => {
    const w = world();
    void w.controller.load();
    await settle();
    w.calls[0]!.resolve(page(['a']));
    await settle();
    void w.controller.setCameraRoll(true);
    await settle();
    expect(w.calls.map((c) => c.filter)).toEqual(['media=photo', 'camera_roll']);
  });

  it('shows the newest first and writes what it fetched into the saved index', async () => {
    const w = world();
    void w.controller.load();
    await settle();
    w.calls[0]!.resolve(new FilePage([node({ id: 'old', updatedMinutes: 1 }), node({ id: 'new', updatedMinutes: 9 }), folder('X')], null));
    await settle();
    expect(ids(w.controller)).toEqual(['new', 'old']);
    // The index gets the entries as they arrived, the folder included; sorting and leaving out
    // folders apply to the grid alone.
    expect(w.upserts).toEqual(['old', 'new', 'dir-X']);
    expect(w.controller.loading).toBe(false);
  });

  it('drops an older answer when the chip changed while it ran', async () => {
    const w = world();
    void w.controller.load();
    await settle();
    void w.controller.setCameraRoll(true);
    await settle();
    // The newer request is answered first. The older answer then brings both photos and a cursor,
    // so the checks cover the items as well as `hasMore`.
    w.calls[1]!.resolve(page(['backup']));
    await settle();
    w.calls[0]!.resolve(page(['photo-1', 'photo-2'], 'c1'));
    await settle();
    expect(ids(w.controller)).toEqual(['backup']);
    expect(w.controller.hasMore).toBe(false);
  });

  it('drops a further page that was under way when a reload began, and never appends an old cursor chain', async () => {
    const answers = firstPage('a', 'more');
    const w = world([], answers);
    await w.controller.load();
    expect(w.controller.items).toHaveLength(10);
    void w.controller.loadMore();
    await settle();
    expect(w.controller.loadingMore).toBe(true);
    // From here the first page is no longer answered at once, so the reload waits as `calls[1]`,
    // behind the further page in `calls[0]`.
    for (const key of Object.keys(answers)) delete answers[key];
    void w.controller.load({ silent: true });
    await settle();
    // A silent reload keeps the old ten on screen until the new page is there.
    expect(w.controller.items).toHaveLength(10);
    w.calls[1]!.resolve(page(['fresh'], null, 200));
    await settle();
    w.calls[0]!.resolve(page(['stale-more']));
    await settle();
    expect(ids(w.controller)).toEqual(['fresh']);
    expect(w.controller.loadingMore).toBe(false);
  });

  it('appends further pages once, sorted by themselves, without repeating ids, and stops at the end', async () => {
    const w = world([], firstPage('a', 'more'));
    await w.controller.load();
    // Two calls in a row, as fast scrolling may cause; the second must not send another request
    // while the first is under way.
    void w.controller.loadMore();
    void w.controller.loadMore();
    await settle();
    expect(w.calls.map((c) => c.cursor)).toEqual(['more']);
    // `a3` is already shown and must be dropped, so ten items become 12. `y` is newer than
    // everything in the grid, yet it comes after `a9`: sorting within the new page alone keeps the
    // tiles already shown in place.
    w.calls[0]!.resolve(
      new FilePage([node({ id: 'a3' }), node({ id: 'z', updatedMinutes: 1 }), node({ id: 'y', updatedMinutes: 500 })], null),
    );
    await settle();
    expect(ids(w.controller).slice(9)).toEqual(['a9', 'y', 'z']);
    expect(new Set(ids(w.controller)).size).toBe(12);
    void w.controller.loadMore();
    await settle();
    expect(w.calls).toHaveLength(1);
  });

  it('keeps the cursor after a failed further page, so scrolling tries again', async () => {
    const w = world([], firstPage('a', 'more'));
    await w.controller.load();
    void w.controller.loadMore();
    await settle();
    w.calls[0]!.reject(new ApiException('internal', 500, 'boom'));
    await settle();
    expect(w.notices).toEqual([{ kind: 'error', error: expect.any(ApiException) }]);
    expect(w.controller.loadingMore).toBe(false);
    void w.controller.loadMore();
    await settle();
    // The same cursor is asked for again, so the failure neither skipped a page nor ended the
    // list.
    expect(w.calls[1]!.cursor).toBe('more');
  });

  it('falls back to the saved photos and videos offline, and never fetches further pages there', async () => {
    const saved = [
      folder('Photos'),
      node({ id: 'p', parentId: 'dir-Photos', mimeType: 'image/png', updatedMinutes: 1 }),
      node({ id: 'v', mimeType: 'video/mp4', updatedMinutes: 2 }),
      node({ id: 'doc', mimeType: 'application/pdf' }),
    ];
    const w = world(saved);
    void w.controller.load();
    await settle();
    // Status 0 plays the lost connection here. The fake tree pull is rejected too, so the photos
    // can come only from the saved index.
    w.calls[0]!.reject(new ApiException('internal', 0, 'down'));
    await settle();
    expect(w.controller.offline).toBe(true);
    expect(ids(w.controller)).toEqual(['v', 'p']);
    void w.controller.loadMore();
    await settle();
    expect(w.calls).toHaveLength(1);
  });

  it('shows the error when even the saved index cannot be read', async () => {
    const w = world();
    // Reaches past the private field to swap one function. This works because the controller reads
    // it from the same deps object when it falls back.
    (w.controller as unknown as { _deps: GalleryDeps })._deps.local.children = () => Promise.reject(new Error('no db'));
    void w.controller.load();
    await settle();
    const failure = new ApiException('internal', 0, 'down');
    w.calls[0]!.reject(failure);
    await settle();
    // The error kept is the one from the server request, not the later `no db` from the index.
    expect(w.controller.error).toBe(failure);
    expect(w.controller.items).toEqual([]);
  });
});

describe('uploading from the gallery', () => {
  it('queues photos and videos, skips the rest with a notice and closes the pick whatever happens', async () => {
    const w = world();
    w.queue.refuse.add('broken.jpg');
    // One pick with a case per file: a Windows path to be cut to its last part, a type that is not
    // accepted, a file with a local path, one the queue refuses, and one of unknown size.
    w.picker.picks.push([
      picked('C:\\pics\\a.png'),
      picked('notes.txt'),
      picked('clip.webm', { localPath: 'file:///cache/clip.webm', size: null }),
      picked('broken.jpg'),
      picked('unknown.jpg', { size: null }),
    ]);
    await w.controller.pickAndUpload();
    expect(w.queue.picks).toEqual(['begin', 'end']);
    // `a.png` is registered as a lazy source, and so is `broken.jpg` before the queue refuses it.
    // That makes `unknown.jpg` the third registration, hence `memory:3`; with no size known, its
    // bytes are read up front.
    expect(w.queue.enqueued).toEqual([
      { key: 'lazy:1', kind: 'gallery', name: 'a.png', size: 3 },
      { key: 'file:///cache/clip.webm', kind: 'gallery', name: 'clip.webm', size: undefined },
      { key: 'memory:3', kind: 'gallery', name: 'unknown.jpg', size: undefined },
    ]);
    // Of five files one is skipped and one refused, which leaves the 3 in the closing notice.
    // Neither problem stops the files after it.
    expect(w.notices).toEqual([
      { kind: 'skipped', name: 'notes.txt' },
      { kind: 'queueFailed', name: 'broken.jpg' },
      { kind: 'queued', count: 3 },
    ]);
    // The queue is started once for the whole pick, not once per file.
    expect(w.queue.processed).toBe(1);
  });

  it('reports a failing picker and still ends the pick', async () => {
    const w = world();
    w.picker.picks.push(new Error('picker broke'));
    await w.controller.pickAndUpload();
    expect(w.queue.picks).toEqual(['begin', 'end']);
    expect(w.notices.map((n) => n.kind)).toEqual(['error']);
  });

  it('names a camera photo by the time it was taken and queues it without a size from a path', async () => {
    const w = world();
    // The picked name is replaced by one made from the clock, and the size of 3 is not passed on
    // because the file has a path.
    w.picker.photos.push(picked('ignored.jpg', { localPath: 'file:///cache/cam.jpg' }));
    await w.controller.takePhotoAndUpload();
    expect(w.queue.enqueued).toEqual([
      { key: 'file:///cache/cam.jpg', kind: 'gallery', name: 'photo_20240305_091502.jpg', size: undefined },
    ]);
    expect(w.notices).toEqual([{ kind: 'queued', count: 1 }]);
  });

  // Both access codes lead to `denied`, while an error that is no `CameraError` falls to `failed`.
  // The original error travels along in the notice.
  it.each([
    [new CameraError('camera_access_denied', 'x'), 'denied'],
    [new CameraError('camera_access_restricted', 'x'), 'denied'],
    [new CameraError('no_available_camera', 'x'), 'unavailable'],
    [new Error('something else'), 'failed'],
  ] as const)('tells camera failures apart: %s', async (error, code) => {
    const w = world();
    w.picker.photos.push(error);
    await w.controller.takePhotoAndUpload();
    expect(w.notices).toEqual([{ kind: 'camera', code, error }]);
  });

  it('says nothing for a cancelled capture', async () => {
    const w = world();
    await w.controller.takePhotoAndUpload();
    expect(w.notices).toEqual([]);
    expect(w.queue.enqueued).toEqual([]);
  });
});

describe('following the queue', () => {
  // Leaves the controller following `t1` and `t2`, its own uploads. The notices array is emptied
  // in place, because the handler set in `world` goes on pushing into that same array.
  async function queuedTwo() {
    const w = world();
    w.picker.picks.push([picked('a.jpg'), picked('b.jpg')]);
    await w.controller.pickAndUpload();
    w.notices.length = 0;
    return w;
  }

  it('says "finished" only when this screen\'s uploads ended, then reloads', async () => {
    const w = await queuedTwo();
    // `other` was not queued by this screen, so it must neither hold back the finished notice nor
    // cause one. With `t2` still uploading there is nothing to say yet.
    w.queue.set({ other: 'uploading', t1: 'done', t2: 'uploading' });
    expect(w.notices).toEqual([]);
    w.queue.set({ other: 'uploading', t1: 'done', t2: 'done' });
    expect(w.notices).toEqual([{ kind: 'uploadsDone' }]);
    await settle();
    // Nothing has called `load` in this test, so this one request is the reload that follows the
    // finished uploads.
    expect(w.calls).toHaveLength(1);
    w.queue.set({ other: 'done', t1: 'done', t2: 'done' });
    expect(w.notices).toEqual([{ kind: 'uploadsDone' }]);
  });

  it('does not say "finished" when every upload of this screen failed', async () => {
    const w = await queuedTwo();
    w.queue.set({ t1: 'error', t2: 'error' });
    expect(w.notices).toEqual([
      { kind: 'uploadError', name: 't1.jpg' },
      { kind: 'uploadError', name: 't2.jpg' },
    ]);
  });

  it('announces each failure once, and again after a retry fails anew', () => {
    const w = world();
    // The first error is announced and the repeat stays silent. Going back to `uploading` clears
    // that memory, so the last error counts as new: two notices from four changes. Task `x` was
    // not queued here, so failures are told for other uploads too.
    w.queue.set({ x: 'error' });
    w.queue.set({ x: 'error' });
    w.queue.set({ x: 'uploading' });
    w.queue.set({ x: 'error' });
    expect(w.notices).toEqual([
      { kind: 'uploadError', name: 'x.jpg' },
      { kind: 'uploadError', name: 'x.jpg' },
    ]);
  });

  it('stops listening once disposed', () => {
    const w = world();
    // Without this step the error below would raise a notice, as the test before shows.
    w.controller.dispose();
    w.queue.set({ x: 'error' });
    expect(w.notices).toEqual([]);
  });
});
