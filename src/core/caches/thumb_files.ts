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

/**
 * The file layer of the disk thumbnail cache: one file per key in "thumbs" under the app's cache
 * directory, holding the image bytes exactly as the server sent them. The system may purge the
 * cache directory at any time, so the folder is made again whenever it is found missing.
 */
export class DiskThumbFiles {
  readonly dir: string;

  constructor(private readonly _files: Files) {
    this.dir = _files.join(_files.dirs.cache, 'thumbs');
  }

  /** Plain files only; a file that cannot be examined is left out. */
  async list(): Promise<ThumbFileEntry[]> {
    await this._ensureDir();
    const entries: ThumbFileEntry[] = [];
    for (const name of await this._files.list(this.dir)) {
      try {
        const stat = await this._files.stat(this._files.join(this.dir, name));
        if (stat === null || stat.isDirectory) continue;
        entries.push({ key: name, sizeBytes: stat.size, modifiedMs: stat.modifiedMs });
      } catch {
        continue;
      }
    }
    return entries;
  }

  /** The bytes, or null when the file is missing or cannot be read. Throws only for an unsafe key. */
  async read(key: string): Promise<Uint8Array | null> {
    const path = this._pathOf(key);
    try {
      if (!(await this._files.exists(path))) return null;
      return await this._files.readBytes(path);
    } catch {
      return null;
    }
  }

  async write(key: string, bytes: Uint8Array): Promise<void> {
    const path = this._pathOf(key);
    await this._ensureDir();
    await this._files.writeBytes(path, bytes);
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
