import type { Files } from '@/platform/files/files';

/** A thumbnail file as the directory listing shows it. */
export interface ThumbFileEntry {
  readonly key: string;
  readonly sizeBytes: number;
  readonly modifiedMs: number;
}

// Keys are built by ThumbDiskCache.keyFor from this alphabet plus "@"; anything else (a "/", a
// "..") could make a key name a file outside the thumbnail folder.
const SAFE_KEY = /^[A-Za-z0-9._@-]+$/;

/** Marks a file being written: outside the key alphabet, so no key ever names one. */
const PARTIAL_MARK = '~';

/**
 * The file layer of the disk thumbnail cache: one file per key in "thumbs" under the app's cache
 * directory, holding the image bytes exactly as the server sent them. The system may purge the
 * cache directory at any time, so the folder is made again whenever it is found missing.
 */
export class DiskThumbFiles {
  readonly dir: string;
  /** Tells apart the files of writes of one key running at the same time. */
  private _writes = 0;

  constructor(private readonly _files: Files) {
    this.dir = _files.join(_files.dirs.cache, 'thumbs');
  }

  /** Plain files only; a file that cannot be examined is left out, and a write's leftover is removed. */
  async list(): Promise<ThumbFileEntry[]> {
    await this._ensureDir();
    const entries: ThumbFileEntry[] = [];
    for (const name of await this._files.list(this.dir)) {
      try {
        if (name.includes(PARTIAL_MARK)) {
          await this._files.remove(this._files.join(this.dir, name));
          continue;
        }
        const stat = await this._files.stat(this._files.join(this.dir, name));
        if (stat === null || stat.isDirectory) continue;
        entries.push({ key: name, sizeBytes: stat.size, modifiedMs: stat.modifiedMs });
      } catch {
        continue;
      }
    }
    return entries;
  }

  /**
   * The bytes, or null when the file is missing, empty or cannot be read. No picture is empty: an
   * empty file is what a copy into place that was cut short leaves. Throws only for an unsafe key.
   */
  async read(key: string): Promise<Uint8Array | null> {
    const path = this._pathOf(key);
    try {
      if (!(await this._files.exists(path))) return null;
      const bytes = await this._files.readBytes(path);
      return bytes.length === 0 ? null : bytes;
    } catch {
      return null;
    }
  }

  /**
   * Writes beside the final name and moves the file into place, so a write cut short (the app
   * killed) never leaves a short thumbnail under the key, to be served after the next start.
   */
  async write(key: string, bytes: Uint8Array): Promise<void> {
    const path = this._pathOf(key);
    await this._ensureDir();
    this._writes += 1;
    const partial = this._files.join(this.dir, `${key}${PARTIAL_MARK}${this._writes}`);
    try {
      await this._files.writeBytes(partial, bytes);
      await this._files.move(partial, path);
    } catch (e) {
      await this._files.remove(partial).catch(() => undefined);
      throw e;
    }
  }

  /** Marks the file as used, so a listing after a restart still knows the order of use. */
  async touch(key: string, nowMs: number): Promise<void> {
    await this._files.touch(this._pathOf(key), nowMs);
  }

  /** Removes the file; a missing one is no error. */
  async delete(key: string): Promise<void> {
    await this._files.remove(this._pathOf(key));
  }

  private _pathOf(key: string): string {
    if (!SAFE_KEY.test(key) || key === '.' || key === '..') {
      throw new RangeError(`unsafe thumbnail key: ${JSON.stringify(key)}`);
    }
    return this._files.join(this.dir, key);
  }

  private async _ensureDir(): Promise<void> {
    if (!(await this._files.exists(this.dir))) await this._files.mkdirs(this.dir);
  }
}
