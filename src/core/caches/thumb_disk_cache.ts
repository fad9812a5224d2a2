import type { Instant } from '@/core/api/json_read';
import { DiskThumbFiles } from '@/core/caches/thumb_files';
import { type Clock, systemClock } from '@/core/runtime/clock';
import { debugLog, errorText } from '@/core/runtime/debug_log';
import type { Files } from '@/platform/files/files';

/** One entry of the in-memory index: the file name, its size and when it was last used. */
interface ThumbFileRef {
  readonly key: string;
  readonly sizeBytes: number;
  readonly lastUsedMs: number;
}

export interface ThumbUsage {
  readonly bytes: number;
  readonly count: number;
}

const DEFAULT_THUMB_BUDGET_BYTES = 512 * 1024 * 1024;

type Index = Map<string, ThumbFileRef>;

/**
 * Thumbnails on disk, bounded by a byte budget with least-recently-used eviction. The directory
 * is listed once per instance and the index kept in memory after that, so reads and writes never
 * list the folder again; files removed behind its back stay indexed until evicted or cleared.
 * Nothing here throws to the caller: a thumbnail that is not on disk is fetched again.
 */
export class ThumbDiskCache {
  private static _instance: ThumbDiskCache | null = null;

  private _index: Promise<Index> | null = null;
  private _budgetBytes = DEFAULT_THUMB_BUDGET_BYTES;

  constructor(
    private readonly _files: DiskThumbFiles,
    private readonly _clock: Clock = systemClock,
  ) {}

  /** Creates the process-wide cache on the app's cache directory; later calls return the same one. */
  static install(files: Files, clock: Clock = systemClock): ThumbDiskCache {
    ThumbDiskCache._instance ??= new ThumbDiskCache(new DiskThumbFiles(files), clock);
    return ThumbDiskCache._instance;
  }

  /** The process-wide cache; start-up installs it before any screen asks. */
  static get instance(): ThumbDiskCache {
    if (ThumbDiskCache._instance === null) throw new Error('ThumbDiskCache.install was not called');
    return ThumbDiskCache._instance;
  }

  /** The file name of a thumbnail: the id made safe for a file name, the size and the last change. */
  static keyFor(id: string, size: number, updatedAt: Instant): string {
    return `${id.replace(/[^A-Za-z0-9._-]/g, '_')}@${size}@${Math.floor(updatedAt.epochMs)}`;
  }

  /** A negative budget means no limit. */
  get budgetBytes(): number {
    return this._budgetBytes;
  }

  async read(key: string): Promise<Uint8Array | null> {
    try {
      const bytes = await this._files.read(key);
      if (bytes === null) return null;
      const now = this._clock.now();
      await this._files.touch(key, now);
      this._record(await this._loadIndex(), key, bytes.length, now);
      debugLog(`offline: thumb from disk cache (${key}, ${bytes.length} B)`);
      return bytes;
    } catch (e) {
      debugLog(`offline: thumb cache read failed: ${errorText(e)}`);
      return null;
    }
  }

  async write(key: string, bytes: Uint8Array): Promise<void> {
    try {
      await this._files.write(key, bytes);
      this._record(await this._loadIndex(), key, bytes.length, this._clock.now());
      await this.enforce();
    } catch (e) {
      debugLog(`offline: thumb cache write failed: ${errorText(e)}`);
    }
  }

  /** Evicts the least recently used files until the total fits the budget; the number evicted. */
  async enforce(): Promise<number> {
    const budget = this._budgetBytes;
    if (budget < 0) return 0;
    try {
      const index = await this._loadIndex();
      let total = sumSizes(index);
      if (budget >= total) return 0;
      // The index keeps entries in the order they were last recorded, and the sort is stable,
      // so entries used within the same millisecond still leave oldest first.
      const oldestFirst = [...index.values()].sort((a, b) => a.lastUsedMs - b.lastUsedMs);
      let count = 0;
      for (const entry of oldestFirst) {
        if (budget >= total) break;
        await this._files.delete(entry.key);
        index.delete(entry.key);
        count += 1;
        total -= entry.sizeBytes;
      }
      debugLog(`offline: evicted ${count} thumbs, осталось ${total} B (бюджет ${budget} B)`);
      return count;
    } catch (e) {
      debugLog(`offline: thumb eviction failed: ${errorText(e)}`);
      return 0;
    }
  }

  /** Takes the budget over without evicting: the next write enforces it. */
  adoptBudget(bytes: number): void {
    this._budgetBytes = bytes;
  }

  async setBudget(bytes: number): Promise<number> {
    this._budgetBytes = bytes;
    return this.enforce();
  }

  async usage(): Promise<ThumbUsage> {
    try {
      const index = await this._loadIndex();
      return { bytes: sumSizes(index), count: index.size };
    } catch (e) {
      debugLog(`offline: thumb usage failed: ${errorText(e)}`);
      return { bytes: 0, count: 0 };
    }
  }

  async clearAll(): Promise<void> {
    try {
      const index = await this._loadIndex();
      for (const key of [...index.keys()]) {
        try {
          await this._files.delete(key);
        } catch (e) {
          debugLog(`offline: thumb delete failed (${key}): ${errorText(e)}`);
        }
      }
      index.clear();
      debugLog('offline: thumbs cleared');
    } catch (e) {
      debugLog(`offline: thumbs clear failed: ${errorText(e)}`);
    }
  }

  private _loadIndex(): Promise<Index> {
    // Concurrent first callers share one listing; a failed listing is tried again next time
    // instead of leaving the cache broken for the rest of the process.
    this._index ??= this._files.list().then(
      (entries) => new Map(entries.map((e) => [e.key, { key: e.key, sizeBytes: e.sizeBytes, lastUsedMs: e.modifiedMs }])),
      (e: unknown) => {
        this._index = null;
        throw e;
      },
    );
    return this._index;
  }

  private _record(index: Index, key: string, sizeBytes: number, nowMs: number): void {
    index.delete(key);
    index.set(key, { key, sizeBytes, lastUsedMs: nowMs });
  }
}

function sumSizes(index: Index): number {
  let total = 0;
  for (const entry of index.values()) total += entry.sizeBytes;
  return total;
}
