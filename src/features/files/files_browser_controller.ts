import type { BrowserViewPrefs } from './browser_view_prefs';
import { filterSearchByType, normalizeSearchQuery, SearchDebounce, type SearchType } from './file_search';
import { FileSelectionController } from './file_selection';
import { type FileSortField, FILE_SORT_FIELDS, FileSortOption, mergeSortedNodes, sortFileNodes } from './file_sort';

import type { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { LISTING_COMPLETE, LISTING_LOADING, type ListingRest, ListingWalk, pageLimitFor } from '@/core/api/listing_walk';
import type { FileNode, FilePage } from '@/core/api/records/file_node';
import type { LocalCopies } from '@/core/offline/local_copies';
import { ChangeNotifier } from '@/core/runtime/change_notifier';
import { debugLog, errorText } from '@/core/runtime/debug_log';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import type { LocalIndex } from '@/core/sync/local_index';
import type { SyncEngine } from '@/core/sync/sync_engine';
import type { UploadQueue } from '@/core/uploads/upload_queue';
import type { UploadTask } from '@/core/uploads/upload_task';

/** One step of the path; the root has neither id nor name. */
export interface Crumb {
  readonly id: string | null;
  readonly name: string | null;
}

const rootCrumb: Crumb = { id: null, name: null };

/** The pause in typing before a search is sent. */
const SEARCH_DELAY_MS = 350;

/** While a folder's later pages come, the list is redrawn at most this often. */
const REDRAW_GAP_MS = 100;

/** How far `openParentOf` climbs at most. */
const MAX_ANCESTORS = 32;

/** What the controller asks the screen to show: a message with an optional error and action. */
export type BrowserNotice =
  | { readonly kind: 'refreshFailed' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'uploadFailed'; readonly task: UploadTask }
  /** The folder had a file of that name: the upload was stored as `to`. */
  | { readonly kind: 'uploadRenamed'; readonly from: string; readonly to: string };

export interface FilesBrowserDeps {
  readonly api: Pick<ApiClient, 'listFilesPage' | 'searchFiles' | 'stat'>;
  readonly local: Pick<LocalIndex, 'children'>;
  readonly sync: Pick<SyncEngine, 'pullTree' | 'drainUploadsAsync'>;
  readonly queue: Pick<UploadQueue, 'tasks' | 'addListener' | 'removeListener'>;
  readonly copies: Pick<LocalCopies, 'offlineFileIds'>;
  readonly prefs: BrowserViewPrefs;
}

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/** A failure that shows the error view instead of the saved list: the server answered, but with a broken record. */
function isBrokenAnswer(error: unknown): boolean {
  return !(error instanceof ApiException);
}

/**
 * The state and rules of the files browser, apart from the screen: the open folder and its
 * path, loading with the fallback to the local index, the search with its debounce and type
 * filter, and the reaction to the upload queue. Every answer that arrives after a newer
 * request, or after `dispose`, is dropped.
 */
export class FilesBrowserController extends ChangeNotifier {
  readonly selection = new FileSelectionController();

  crumbs: readonly Crumb[] = [rootCrumb];
  items: readonly FileNode[] = [];
  loading = true;
  /** Whether the folder's further pages are still coming, all came, or one failed. */
  rest: ListingRest = LISTING_COMPLETE;
  fromCache = false;
  loadError: unknown = null;
  offlineIds: ReadonlySet<string> = new Set();
  uploadsBusy = false;

  searching = false;
  searchText = '';
  searchType: SearchType | null = null;
  results: readonly FileNode[] | null = null;
  nextCursor: string | null = null;
  searchLoading = false;
  loadingMore = false;
  searchError: unknown = null;

  private readonly _debounce = new SearchDebounce();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _loadSeq = 0;
  private _walk: ListingWalk<FileNode> | null = null;
  private _drawnAt = 0;
  private _shownIds = new Set<string>();
  private _disposed = false;
  private readonly _reported = new Set<string>();
  /** The name each unfinished upload was queued with: the queue renames a task whose name the folder has. */
  private readonly _queuedNames = new Map<string, string>();
  private readonly _onQueue = () => this.onUploadsChanged();
  private readonly _onPrefs = () => this._followSort();
  private _sortedBy: FileSortOption;
  private _notice: ((notice: BrowserNotice) => void) | null = null;

  constructor(private readonly _deps: FilesBrowserDeps) {
    super();
    this._sortedBy = _deps.prefs.sort;
    _deps.queue.addListener(this._onQueue);
    _deps.prefs.addListener(this._onPrefs);
    this.uploadsBusy = _deps.queue.tasks.some((t) => t.state === 'pending' || t.state === 'uploading');
  }

  /** Where messages for the user go; returns the call that removes the handler again. */
  setNoticeHandler(handler: (notice: BrowserNotice) => void): () => void {
    this._notice = handler;
    return () => {
      if (this._notice === handler) this._notice = null;
    };
  }

  private _notify(notice: BrowserNotice): void {
    if (!this._disposed) this._notice?.(notice);
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
    this._deps.queue.removeListener(this._onQueue);
    this._deps.prefs.removeListener(this._onPrefs);
    this.selection.exit();
  }

  get parentId(): string | null {
    return this.crumbs[this.crumbs.length - 1]?.id ?? null;
  }

  get atRoot(): boolean {
    return this.crumbs.length <= 1;
  }

  /** The shown items that are selected, in the order shown; a selected id no longer shown takes part in nothing. */
  get selectedNodes(): readonly FileNode[] {
    return this.visibleItems.filter((node) => this.selection.isSelected(node.id));
  }

  /**
   * Search results in server order when shown, else the folder sorted by the current choice. It
   * is the list the controller holds, the same array from one read to the next, so a large folder
   * lives once and the list view sees new data only when the folder or its order changed.
   */
  get visibleItems(): readonly FileNode[] {
    return this.results ?? this.items;
  }

  private _followSort(): void {
    const sort = this._deps.prefs.sort;
    if (this._disposed || sort.equals(this._sortedBy)) return;
    this._sortedBy = sort;
    this.items = sortFileNodes(this.items, sort);
    this._changed();
  }

  private _changed(): void {
    if (!this._disposed) this.notifyListeners();
  }

  /**
   * Lists the open folder page by page: the first page shows as soon as it lands, the rest join
   * it in the chosen order as they come. Resolves once the whole folder is shown, or its loading
   * failed, or a newer load took over.
   */
  async load(): Promise<void> {
    const seq = ++this._loadSeq;
    const parentId = this.parentId;
    if (this.items.length === 0) {
      this.loading = true;
      this._changed();
    }
    startWithoutWaiting(() => this.refreshOfflineIds(), 'offline: ids failed: ');
    const walk = new ListingWalk((cursor) => this._deps.api.listFilesPage(cursor, { parentId, limit: pageLimitFor(cursor) }));
    this._walk = walk;
    let first = true;
    try {
      await walk.run(
        (entries, ended) => {
          if (first) this._showItems(entries, false, ended);
          else this._addItems(entries, ended);
          first = false;
        },
        () => this._isCurrent(seq),
      );
    } catch (serverError) {
      if (!this._isCurrent(seq)) return;
      if (first) await this._showFallback(seq, parentId, serverError);
      else await this._restFailed(seq, parentId, serverError);
    }
  }

  /** Fetches the rest of the folder again after a further page failed; the rows already shown stay. */
  async loadRest(): Promise<void> {
    const walk = this._walk;
    if (walk === null || this.rest.kind !== 'failed') return;
    const seq = this._loadSeq;
    const parentId = this.parentId;
    this.rest = LISTING_LOADING;
    this._changed();
    try {
      await walk.run(
        (entries, ended) => this._addItems(entries, ended),
        () => this._isCurrent(seq),
      );
    } catch (e) {
      if (this._isCurrent(seq)) await this._restFailed(seq, parentId, e);
    }
  }

  private _isCurrent(seq: number): boolean {
    return !this._disposed && seq === this._loadSeq;
  }

  private async _showFallback(seq: number, parentId: string | null, serverError: unknown): Promise<void> {
    if (isBrokenAnswer(serverError)) {
      debugLog(`[api] listing unreadable: ${errorText(serverError)}`);
      this._showError(serverError);
      return;
    }
    try {
      const cached = await this._deps.local.children(parentId);
      if (!this._isCurrent(seq)) return;
      this._showItems(cached, true, true);
    } catch {
      if (!this._isCurrent(seq)) return;
      this._showError(serverError);
    }
  }

  /**
   * A further page failed. When the server cannot be reached and the saved list of the folder
   * holds more than came so far, the whole saved folder shows instead; otherwise the rows stay
   * and the user can fetch the rest again.
   */
  private async _restFailed(seq: number, parentId: string | null, error: unknown): Promise<void> {
    debugLog(`sync: folder page failed: ${errorText(error)}`);
    if (error instanceof ApiException && error.status === 0) {
      try {
        const cached = await this._deps.local.children(parentId);
        if (!this._isCurrent(seq)) return;
        if (cached.length > this.items.length) {
          this._showItems(cached, true, true);
          return;
        }
      } catch (e) {
        debugLog(`sync: saved folder unreadable: ${errorText(e)}`);
        if (!this._isCurrent(seq)) return;
      }
    }
    this.rest = { kind: 'failed', error };
    this._changed();
  }

  private _showItems(entries: readonly FileNode[], fromCache: boolean, ended: boolean): void {
    this._sortedBy = this._deps.prefs.sort;
    this._shownIds = new Set();
    this.items = sortFileNodes(this._unseen(entries), this._sortedBy);
    this.rest = ended ? LISTING_COMPLETE : LISTING_LOADING;
    this._drawnAt = Date.now();
    this.fromCache = fromCache;
    this.loadError = null;
    this.loading = false;
    if (ended) this._forgetGoneSelection();
    this._changed();
  }

  private _addItems(entries: readonly FileNode[], ended: boolean): void {
    this.items = mergeSortedNodes(this.items, this._unseen(entries), this._sortedBy);
    this.rest = ended ? LISTING_COMPLETE : LISTING_LOADING;
    if (ended) this._forgetGoneSelection();
    // Pages that come close together are drawn together: a redraw per page of a huge folder
    // would spend on drawing what the next page changes at once.
    const now = Date.now();
    if (!ended && now - this._drawnAt < REDRAW_GAP_MS) return;
    this._drawnAt = now;
    this._changed();
  }

  /**
   * Once the whole folder is listed, an item selected before that is not in it any more (trashed
   * from its own menu, moved elsewhere, deleted on another device) leaves the selection, so the
   * count in the bar is what the user can act on. Not before: a later page may still bring it.
   * Not while search results show: what is selected among them need not be in the folder.
   */
  private _forgetGoneSelection(): void {
    if (this.results === null) this.selection.keepOnly(this._shownIds);
  }

  /** Entries not shown yet: one that moved between pages while they were fetched must not show twice. */
  private _unseen(entries: readonly FileNode[]): FileNode[] {
    const out: FileNode[] = [];
    for (const node of entries) {
      if (this._shownIds.has(node.id)) continue;
      this._shownIds.add(node.id);
      out.push(node);
    }
    return out;
  }

  private _showError(error: unknown): void {
    this.items = [];
    this.rest = LISTING_COMPLETE;
    this.loadError = error;
    this.loading = false;
    this._changed();
  }

  async refreshOfflineIds(): Promise<void> {
    const ids = await this._deps.copies.offlineFileIds();
    // Every folder load asks again; the same ids must not redraw the rows while the folder's first page is coming.
    if (this._disposed || sameIds(ids, this.offlineIds)) return;
    this.offlineIds = ids;
    this._changed();
  }

  /** Pulls the tree, then reloads the folder whether or not the pull worked. */
  async refresh(): Promise<void> {
    try {
      await this._deps.sync.pullTree();
      this._deps.sync.drainUploadsAsync();
    } catch (e) {
      debugLog(`sync: pull failed: ${errorText(e)}`);
      this._notify({ kind: 'refreshFailed' });
    }
    await this.load();
  }

  openFolder(node: FileNode): void {
    this.selection.exit();
    this.crumbs = [...this.crumbs, { id: node.id, name: node.name }];
    this._enterFolder();
  }

  goUp(): void {
    if (this.atRoot) return;
    this.selection.exit();
    this.crumbs = this.crumbs.slice(0, -1);
    this._enterFolder();
  }

  jumpTo(index: number): void {
    if (index < 0 || index >= this.crumbs.length - 1) return;
    this.selection.exit();
    this.crumbs = this.crumbs.slice(0, index + 1);
    this._enterFolder();
  }

  private _enterFolder(): void {
    // Another folder's entries must not stay on screen while this one loads.
    this.items = [];
    this.rest = LISTING_COMPLETE;
    this.fromCache = false;
    this.loadError = null;
    startWithoutWaiting(() => this.load(), 'sync: folder load failed: ');
  }

  /** Back: closes the search, else goes up; false when the system should handle it (root, no search). */
  handleBack(): boolean {
    if (this.searching) {
      this.closeSearch();
      return true;
    }
    if (!this.atRoot) {
      this.goUp();
      return true;
    }
    return false;
  }

  /** Opens the folder that holds `node`, with the whole path to it. */
  openParentOf(node: FileNode): Promise<void> {
    return this._openPathFrom(node.parentId);
  }

  /** Opens the folder an address names, with the whole path to it; the root when it is none. */
  openFolderById(folderId: string | null): Promise<void> {
    if (folderId === this.parentId) return Promise.resolve();
    return this._openPathFrom(folderId);
  }

  private async _openPathFrom(folderId: string | null): Promise<void> {
    const ancestors: FileNode[] = [];
    let id = folderId;
    try {
      while (id !== null && ancestors.length < MAX_ANCESTORS) {
        const ancestor = await this._deps.api.stat(id);
        ancestors.push(ancestor);
        id = ancestor.parentId;
      }
    } catch (e) {
      this._notify({ kind: 'error', error: e });
      return;
    }
    if (this._disposed) return;
    this.crumbs = [rootCrumb, ...ancestors.reverse().map((a) => ({ id: a.id, name: a.name }))];
    this.closeSearch();
    this._enterFolder();
  }

  openSearch(): void {
    this.selection.exit();
    this.searching = true;
    this._changed();
  }

  closeSearch(): void {
    this._cancelTimer();
    this._debounce.reset();
    this.searchText = '';
    this.searching = false;
    this.results = null;
    this.nextCursor = null;
    this.searchLoading = false;
    this.loadingMore = false;
    this.searchError = null;
    this.searchType = null;
    this._changed();
  }

  /**
   * Shows the search an address names: open with its text and type, searching at once, or
   * closed. The same search already shown is left as it is.
   */
  showSearch(search: { readonly text: string; readonly type: SearchType | null } | null): void {
    if (search === null) {
      if (this.searching) this.closeSearch();
      return;
    }
    if (!this.searching) this.openSearch();
    if (search.text === this.searchText && search.type === this.searchType) return;
    this.searchType = search.type;
    this.onSearchChanged(search.text);
    if (normalizeSearchQuery(search.text) === null) return;
    this._cancelTimer();
    void this.runSearch(this._debounce.generation);
  }

  onSearchChanged(text: string): void {
    this.searchText = text;
    const g = this._debounce.noteInput(text);
    this._cancelTimer();
    if (normalizeSearchQuery(text) === null) {
      this.results = null;
      this.nextCursor = null;
      this.searchLoading = false;
      this.loadingMore = false;
      this.searchError = null;
    } else {
      this.searchError = null;
      this._timer = setTimeout(() => {
        this._timer = null;
        void this.runSearch(g);
      }, SEARCH_DELAY_MS);
    }
    this._changed();
  }

  async runSearch(g: number): Promise<void> {
    const q = this._debounce.fire(g);
    if (q === null || this._disposed) return;
    const type = this.searchType;
    this.searchLoading = true;
    // A further page of an older search is dropped on arrival and never clears the flag itself.
    this.loadingMore = false;
    this._changed();
    try {
      const page = await this._deps.api.searchFiles(q, type);
      if (this._debounce.fire(g) === null || this._disposed) return;
      this.results = filterSearchByType(page.entries, type);
      this.nextCursor = page.nextCursor;
      this.searchLoading = false;
      this.searchError = null;
    } catch (e) {
      if (this._debounce.fire(g) === null || this._disposed) return;
      this.searchLoading = false;
      this.searchError = e;
    }
    this._changed();
  }

  /** Runs the search of the field as it stands, at once (the retry of a failed search). */
  retrySearch(): void {
    void this.runSearch(this._debounce.generation);
  }

  onTypeFilterSelected(type: SearchType | null): void {
    if (type === this.searchType) return;
    this.searchType = type;
    if (normalizeSearchQuery(this.searchText) !== null) {
      this._cancelTimer();
      void this.runSearch(this._debounce.noteInput(this.searchText));
    }
    this._changed();
  }

  /** The next page of results. Dropped on arrival when the search changed or closed meanwhile. */
  async searchLoadMore(): Promise<void> {
    const cursor = this.nextCursor;
    const q = normalizeSearchQuery(this.searchText);
    if (cursor === null || q === null || this.loadingMore) return;
    const g = this._debounce.generation;
    const type = this.searchType;
    this.loadingMore = true;
    this._changed();
    let page: FilePage;
    try {
      page = await this._deps.api.searchFiles(q, type, { cursor });
    } catch (e) {
      if (this._disposed || this._debounce.generation !== g) return;
      this.loadingMore = false;
      this._changed();
      this._notify({ kind: 'error', error: e });
      return;
    }
    if (this._disposed || this._debounce.generation !== g || this.results === null) return;
    this.results = [...this.results, ...filterSearchByType(page.entries, type)];
    this.nextCursor = page.nextCursor;
    this.loadingMore = false;
    this._changed();
  }

  onSortSelected(value: string): void {
    const prefs = this._deps.prefs;
    if ((FILE_SORT_FIELDS as readonly string[]).includes(value)) prefs.setSort(prefs.sort.withField(value as FileSortField));
    else if (value === 'asc' || value === 'desc')
      prefs.setSort(new FileSortOption(prefs.sort.field, value === 'asc' ? 'ascending' : 'descending'));
  }

  /** The upload task of a row: same name and folder, not yet done. */
  taskFor(node: FileNode): UploadTask | null {
    return this._deps.queue.tasks.find((t) => t.state !== 'done' && t.name === node.name && t.parentId === node.parentId) ?? null;
  }

  onUploadsChanged(): void {
    if (this._disposed) return;
    const tasks = [...this._deps.queue.tasks];
    this._noteRenamedUploads(tasks);
    for (const task of tasks) {
      if (task.state !== 'error') this._reported.delete(task.id);
      else if (!this._reported.has(task.id)) {
        this._reported.add(task.id);
        this._notify({ kind: 'uploadFailed', task });
      }
    }
    const busyNow = tasks.some((t) => t.state === 'pending' || t.state === 'uploading');
    if (this.uploadsBusy && !busyNow) {
      this.uploadsBusy = false;
      startWithoutWaiting(() => this.load(), 'sync: folder load failed: ');
    } else {
      this.uploadsBusy = busyNow;
    }
    this._changed();
  }

  private _noteRenamedUploads(tasks: readonly UploadTask[]): void {
    const present = new Set(tasks.map((task) => task.id));
    for (const id of this._queuedNames.keys()) if (!present.has(id)) this._queuedNames.delete(id);
    for (const task of tasks) {
      const queuedAs = this._queuedNames.get(task.id);
      if (task.state !== 'done') {
        if (queuedAs === undefined) this._queuedNames.set(task.id, task.name);
      } else if (queuedAs !== undefined) {
        this._queuedNames.delete(task.id);
        if (queuedAs !== task.name) this._notify({ kind: 'uploadRenamed', from: queuedAs, to: task.name });
      }
    }
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
