import { ThumbCache } from '@/core/caches/thumb_cache';
import type { ThumbDiskCache } from '@/core/caches/thumb_disk_cache';
import { kDefaultOfflineBudgetBytes, type LocalCopies, localCopiesBytes } from '@/core/offline/local_copies';
import type { LocalFileRecord } from '@/core/offline/local_file_store';
import { ChangeNotifier } from '@/core/runtime/change_notifier';
import { debugLog, errorText } from '@/core/runtime/debug_log';

/** The budgets the offline copies screen offers; -1 is no limit. */
export const offlineBudgetChoices: readonly number[] = [256 * 1024 ** 2, 512 * 1024 ** 2, 1024 ** 3, 2 * 1024 ** 3, -1];

/**
 * How much room the offline copies and the disk thumbnails take, and the one budget that caps
 * each of them. One per process, built at start-up; nothing here reaches the user as an error.
 */
export class OfflineCacheController extends ChangeNotifier {
  private _budget = kDefaultOfflineBudgetBytes;
  private _copies: readonly LocalFileRecord[] = [];
  private _thumbBytes = 0;
  private _thumbCount = 0;

  constructor(
    private readonly _localCopies: Pick<
      LocalCopies,
      'records' | 'readBudget' | 'writeBudget' | 'evictLocalCopies' | 'clearLocalCopies' | 'removeLocalCopy'
    >,
    private readonly _thumbs: Pick<ThumbDiskCache, 'adoptBudget' | 'setBudget' | 'usage' | 'clearAll'>,
  ) {
    super();
  }

  get budget(): number {
    return this._budget;
  }

  get copies(): readonly LocalFileRecord[] {
    return this._copies;
  }

  get usedBytes(): number {
    return localCopiesBytes(this._copies);
  }

  get copiesCount(): number {
    return this._copies.length;
  }

  get thumbBytes(): number {
    return this._thumbBytes;
  }

  get thumbCount(): number {
    return this._thumbCount;
  }

  async init(): Promise<void> {
    try {
      this._budget = await this._localCopies.readBudget();
    } catch (e) {
      debugLog(`offline: prefs read failed: ${errorText(e)}`);
    }
    this._thumbs.adoptBudget(this._budget);
    await this.refresh();
  }

  async refresh(): Promise<void> {
    try {
      this._copies = await this._localCopies.records();
    } catch (e) {
      debugLog(`offline: copies list failed: ${errorText(e)}`);
    }
    const usage = await this._thumbs.usage();
    this._thumbBytes = usage.bytes;
    this._thumbCount = usage.count;
    this.notifyListeners();
  }

  /** Deletes the copy of one file; the page follows once the list is read again. */
  async removeCopy(fileId: string): Promise<void> {
    await this._localCopies.removeLocalCopy(fileId);
    await this.refresh();
  }

  /** Shows the new choice at once, stores it, then brings copies and thumbnails down to it. */
  async setBudget(bytes: number): Promise<void> {
    if (bytes === this._budget) return;
    this._budget = bytes;
    this.notifyListeners();
    try {
      await this._localCopies.writeBudget(bytes);
    } catch (e) {
      debugLog(`offline: prefs write failed: ${errorText(e)}`);
    }
    await this._thumbs.setBudget(bytes);
    await this.enforce();
    await this.refresh();
  }

  async enforce(): Promise<number> {
    try {
      return await this._localCopies.evictLocalCopies(this._budget);
    } catch (e) {
      debugLog(`offline: enforce failed: ${errorText(e)}`);
      return 0;
    }
  }

  async clearAll(): Promise<void> {
    await this._localCopies.clearLocalCopies();
    await this._thumbs.clearAll();
    ThumbCache.clear();
    await this.refresh();
  }
}
