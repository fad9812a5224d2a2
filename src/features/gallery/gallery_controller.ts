import { appendUnique, fetchGalleryPage, type GalleryPages, galleryOrder, isOfflineGalleryFile } from './gallery_order';
import { cameraPhotoName, planGalleryUpload } from './upload_names';

import { ListingWalk } from '@/core/api/listing_walk';
import type { FileNode, FilePage } from '@/core/api/records/file_node';
import { ChangeNotifier } from '@/core/runtime/change_notifier';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import type { LocalIndex } from '@/core/sync/local_index';
import type { SyncEngine } from '@/core/sync/sync_engine';
import type { UploadQueue } from '@/core/uploads/upload_queue';
import type { UploadSourceRegistry } from '@/core/uploads/upload_source_registry';
import type { PickedFile } from '@/platform/file_picker/file_picker';
import { CameraError, type CameraErrorCode, type MediaPicker } from '@/platform/media_picker/media_picker';

/** What the screen tells the user in a snack. */
export type GalleryNotice =
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'refreshFailed' }
  | { readonly kind: 'skipped'; readonly name: string }
  | { readonly kind: 'queueFailed'; readonly name: string }
  | { readonly kind: 'queued'; readonly count: number }
  | { readonly kind: 'uploadError'; readonly name: string }
  | { readonly kind: 'uploadsDone' }
  | { readonly kind: 'camera'; readonly code: 'denied' | 'unavailable' | 'failed'; readonly error: unknown };

export interface GalleryDeps {
  readonly api: GalleryPages;
  readonly local: Pick<LocalIndex, 'children' | 'upsert'>;
  readonly sync: Pick<SyncEngine, 'pullTree' | 'drainUploadsAsync'>;
  readonly queue: Pick<UploadQueue, 'tasks' | 'beginPick' | 'endPick' | 'enqueue' | 'processAll' | 'addListener' | 'removeListener'>;
  readonly sources: Pick<UploadSourceRegistry, 'registerLazyUploadBytes' | 'registerUploadBytes'>;
  readonly picker: MediaPicker;
  readonly now?: () => Date;
}

/**
 * Typed over the whole CameraErrorCode, so a new code does not compile until it is mapped.
 */
const cameraCodes: Readonly<Record<CameraErrorCode, 'denied' | 'unavailable' | 'failed'>> = {
  camera_access_denied: 'denied',
  camera_access_restricted: 'denied',
  no_available_camera: 'unavailable',
  capture_failed: 'failed',
};

/**
 * A task in a state not listed here counts as ended, whether it succeeded or not.
 */
const ACTIVE_STATES: readonly string[] = ['pending', 'uploading'];

/**
 * The gallery's state: the grid newest first, page by page, the saved index when the server
 * cannot be reached, and the uploads this screen queued. Every load carries a generation: an
 * answer that arrives after a newer load began (a chip toggled, a reload) is dropped.
 */
export class GalleryController extends ChangeNotifier {
  private readonly _deps: GalleryDeps;
  private _cameraRoll = false;
  private _items: readonly FileNode[] = [];
  private _loading = true;
  private _loadingMore = false;
  private _offline = false;
  private _error: unknown = null;
  /** The server's pages of the current load; null offline and before the first answer. */
  private _walk: ListingWalk<FileNode> | null = null;
  private _generation = 0;
  private readonly _reportedErrors = new Set<string>();
  /** Ids of the tasks this screen queued and waits for. */
  private readonly _awaited = new Set<string>();
  private _notice: (notice: GalleryNotice) => void = () => undefined;
  private _gone = false;
  private readonly _onQueue = () => this._onUploadsChanged();

  constructor(deps: GalleryDeps) {
    super();
    this._deps = deps;
    deps.queue.addListener(this._onQueue);
  }

  get cameraRoll(): boolean {
    return this._cameraRoll;
  }
  get items(): readonly FileNode[] {
    return this._items;
  }
  get loading(): boolean {
    return this._loading;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }
  get offline(): boolean {
    return this._offline;
  }
  get error(): unknown {
    return this._error;
  }
  get hasMore(): boolean {
    return this._walk !== null && !this._walk.ended;
  }

  /**
   * The returned function removes only the handler it was made for, so a late cleanup by one
   * screen cannot silence a handler set after it.
   */
  setNoticeHandler(handler: (notice: GalleryNotice) => void): () => void {
    this._notice = handler;
    return () => {
      if (this._notice === handler) this._notice = () => undefined;
    };
  }

  dispose(): void {
    this._gone = true;
    this._deps.queue.removeListener(this._onQueue);
  }

  /**
   * A load from the first page, which shows as soon as it lands; further pages come as the grid
   * is scrolled (`loadMore`). `silent` keeps the grid as it is until the answer lands.
   */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const generation = ++this._generation;
    this._walk = null;
    this._loadingMore = false;
    if (!silent) {
      this._loading = true;
      this._error = null;
    }
    this._changed();
    const walk = new ListingWalk<FileNode>((cursor) => this._fetchPage(cursor));
    let failure: unknown;
    try {
      const entries = await walk.step();
      if (!this._current(generation)) return;
      this._walk = walk;
      this._items = appendUnique([], galleryOrder(entries));
      this._offline = false;
      this._loading = false;
      this._error = null;
      this._changed();
      await this._updateLocalCache(entries);
      return;
    } catch (e) {
      failure = e;
    }
    try {
      const saved = await this._readCachedTree();
      if (!this._current(generation)) return;
      this._items = appendUnique([], galleryOrder(saved));
      this._offline = true;
    } catch {
      if (!this._current(generation)) return;
      this._items = [];
      this._error = failure;
    }
    this._loading = false;
    this._changed();
  }

  /** The next page; harmless to call while one runs, offline or at the end. A failed page is asked again by the next call. */
  async loadMore(): Promise<void> {
    const walk = this._walk;
    if (walk === null || walk.ended || this._loading || this._loadingMore || this._offline || this._gone) return;
    const generation = this._generation;
    this._loadingMore = true;
    this._changed();
    try {
      const entries = await walk.step();
      if (!this._current(generation)) return;
      this._items = appendUnique(this._items, galleryOrder(entries));
      this._loadingMore = false;
      this._changed();
      await this._updateLocalCache(entries);
    } catch (e) {
      if (!this._current(generation)) return;
      this._loadingMore = false;
      this._changed();
      this._notice({ kind: 'error', error: e });
    }
  }

  /** Pull to refresh: the tree, then the uploads, then the grid, which reloads even when the pull fails. */
  async refresh(): Promise<void> {
    try {
      await this._deps.sync.pullTree();
      this._deps.sync.drainUploadsAsync();
    } catch {
      if (!this._gone) this._notice({ kind: 'refreshFailed' });
    }
    if (!this._gone) await this.load();
  }

  /** The backup-copies chip. */
  async setCameraRoll(selected: boolean): Promise<void> {
    if (selected === this._cameraRoll) return;
    this._cameraRoll = selected;
    // Emptied at once, so items of the other filter do not stand under the new chip while loading.
    this._items = [];
    await this.load();
  }

  async pickAndUpload(): Promise<void> {
    const { queue, picker } = this._deps;
    queue.beginPick();
    let picked: readonly PickedFile[];
    try {
      picked = await picker.pickMedia();
    } catch (e) {
      if (!this._gone) this._notice({ kind: 'error', error: e });
      return;
    } finally {
      // Runs on the early return above as well, so each beginPick is matched by an endPick.
      queue.endPick();
    }
    if (picked.length === 0 || this._gone) return;
    const queuedIds: string[] = [];
    for (const file of picked) {
      // The name alone decides: notes.txt is skipped with a notice and the loop goes on. One file
      // is handled at a time, which keeps the queue in the order of picking.
      const plan = planGalleryUpload(file.name);
      if (plan.kind === 'skip') {
        if (this._gone) break;
        this._notice({ kind: 'skipped', name: plan.name });
        continue;
      }
      try {
        const { key, sizeBytes } = await this._sourceOf(file);
        const task = await queue.enqueue(key, plan.mediaKind, plan.name, sizeBytes === undefined ? {} : { sizeBytes });
        queuedIds.push(task.id);
      } catch {
        if (this._gone) break;
        this._notice({ kind: 'queueFailed', name: plan.name });
      }
    }
    // Reached once the whole batch is queued, so the user gets one count and files that failed are
    // not in it.
    this._startUploads(queuedIds);
  }

  async takePhotoAndUpload(): Promise<void> {
    let photo: PickedFile | null;
    try {
      photo = await this._deps.picker.takePhoto();
    } catch (e) {
      if (!this._gone) this._notice({ kind: 'camera', code: e instanceof CameraError ? cameraCodes[e.code] : 'failed', error: e });
      return;
    }
    if (photo === null || this._gone) return;
    const name = cameraPhotoName((this._deps.now ?? (() => new Date()))());
    try {
      const { key } = await this._sourceOf(photo);
      const task = await this._deps.queue.enqueue(key, 'gallery', name);
      this._startUploads([task.id]);
    } catch {
      if (!this._gone) this._notice({ kind: 'queueFailed', name });
    }
  }

  /**
   * The ids are registered before processing starts, because queue changes come back through
   * _onUploadsChanged, which has to know them by then.
   */
  private _startUploads(ids: readonly string[]): void {
    if (this._gone || ids.length === 0) return;
    for (const id of ids) this._awaited.add(id);
    this._notice({ kind: 'queued', count: ids.length });
    startWithoutWaiting(() => this._deps.queue.processAll(), 'queue: processing failed: ');
  }

  /**
   * A file on disk goes up by its path; other content by a registered source. A size the picker
   * could not tell is never sent as 0: the queue measures a file, and other content is read first.
   */
  private async _sourceOf(file: PickedFile): Promise<{ key: string; sizeBytes: number | undefined }> {
    // Zero and negative sizes count as unknown, just like null.
    const size = file.size !== null && file.size > 0 ? file.size : null;
    if (file.localPath !== null) return { key: file.localPath, sizeBytes: size ?? undefined };
    if (size !== null) return { key: this._deps.sources.registerLazyUploadBytes(() => file.read(), size), sizeBytes: size };
    return { key: this._deps.sources.registerUploadBytes(await file.read()), sizeBytes: undefined };
  }

  /**
   * Runs on each queue change. Failures are announced for all tasks in the queue, but the finish
   * notice and the reload depend only on the awaited ones.
   */
  private _onUploadsChanged(): void {
    if (this._gone) return;
    const tasks = this._deps.queue.tasks;
    for (const task of tasks) {
      if (task.state !== 'error') this._reportedErrors.delete(task.id);
      else if (!this._reportedErrors.has(task.id)) {
        this._reportedErrors.add(task.id);
        this._notice({ kind: 'uploadError', name: task.name });
      }
    }
    if (this._awaited.size === 0) return;
    // An awaited id that is no longer in the queue drops out here and so cannot hold up the end.
    // If none is left, the grid reloads without a finish notice.
    const mine = tasks.filter((t) => this._awaited.has(t.id));
    if (mine.some((t) => ACTIVE_STATES.includes(t.state))) return;
    const anyDone = mine.some((t) => t.state === 'done');
    // Cleared before the notice and the reload, so a further queue change does not repeat them.
    // The reload happens even when all the awaited uploads failed.
    this._awaited.clear();
    if (anyDone) this._notice({ kind: 'uploadsDone' });
    startWithoutWaiting(() => this.load(), 'sync: gallery load failed: ');
  }

  private _fetchPage(cursor: string | null): Promise<FilePage> {
    return fetchGalleryPage(this._deps.api, this._cameraRoll, cursor);
  }

  private async _readCachedTree(): Promise<FileNode[]> {
    const out: FileNode[] = [];
    // Goes down folder by folder from the top level, which is the null parent. The order found
    // does not matter, as load sorts the result.
    const walk = async (parentId: string | null): Promise<void> => {
      for (const child of await this._deps.local.children(parentId)) {
        if (child.isDir) await walk(child.id);
        else if (isOfflineGalleryFile(child, this._cameraRoll)) out.push(child);
      }
    };
    await walk(null);
    return out;
  }

  private async _updateLocalCache(nodes: readonly FileNode[]): Promise<void> {
    try {
      for (const n of nodes) await this._deps.local.upsert(n);
    } catch {
      // The saved index is a fallback; a failing write leaves the rest for the next load.
    }
  }

  /**
   * To be asked after each wait and before writing state; it is false once a newer load has begun
   * or the controller is disposed.
   */
  private _current(generation: number): boolean {
    return !this._gone && generation === this._generation;
  }

  private _changed(): void {
    if (!this._gone) this.notifyListeners();
  }
}
