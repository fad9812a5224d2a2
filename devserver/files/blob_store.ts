import { createReadStream, createWriteStream, type ReadStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import type { Database } from 'better-sqlite3';

const HASH_PATTERN = /^[0-9a-f]{64}$/;

/**
 * File contents on disk, one file per SHA-256, shared by every node (of any account) that holds the
 * same bytes. Paths are built only from validated hashes, never from names a user chose.
 */
export class BlobStore {
  readonly root: string;
  readonly tmpRoot: string;
  private readonly _thumbRoot: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'blobs');
    this.tmpRoot = path.join(dataDir, 'tmp');
    this._thumbRoot = path.join(dataDir, 'thumbs');
  }

  async prepare(): Promise<void> {
    await mkdir(this.root, { recursive: true });
    await rm(this.tmpRoot, { recursive: true, force: true });
    await mkdir(this.tmpRoot, { recursive: true });
    await mkdir(this._thumbRoot, { recursive: true });
  }

  pathOf(hash: string): string {
    if (!HASH_PATTERN.test(hash)) throw new Error('not a content hash');
    return path.join(this.root, hash.slice(0, 2), hash);
  }

  thumbPathOf(hash: string, size: number): string {
    if (!HASH_PATTERN.test(hash) || !Number.isInteger(size)) throw new Error('not a content hash');
    return path.join(this._thumbRoot, hash, `${size}.jpg`);
  }

  tempPath(name: string): string {
    return path.join(this.tmpRoot, name);
  }

  async has(hash: string): Promise<boolean> {
    try {
      await stat(this.pathOf(hash));
      return true;
    } catch {
      return false;
    }
  }

  /** Moves a finished temporary file into the store; when the bytes are already there it is dropped. */
  async adopt(tempFile: string, hash: string): Promise<void> {
    if (await this.has(hash)) {
      await rm(tempFile, { force: true });
      return;
    }
    await mkdir(path.dirname(this.pathOf(hash)), { recursive: true });
    await rename(tempFile, this.pathOf(hash));
  }

  async writeBytes(bytes: Uint8Array, hash: string, tempName: string): Promise<void> {
    const temp = this.tempPath(tempName);
    await new Promise<void>((resolve, reject) => {
      const out = createWriteStream(temp);
      out.on('error', reject);
      out.end(bytes, () => resolve());
    });
    await this.adopt(temp, hash);
  }

  openRead(hash: string, range?: { start: number; end: number }): ReadStream {
    return createReadStream(this.pathOf(hash), range);
  }

  /** Deletes the contents (and their thumbnails) that no node refers to any more. */
  async releaseUnused(db: Database, hashes: Iterable<string | null>): Promise<void> {
    const inUse = db.prepare('SELECT 1 FROM nodes WHERE content_hash = ? LIMIT 1');
    for (const hash of new Set(hashes)) {
      if (!hash || !HASH_PATTERN.test(hash) || inUse.get(hash)) continue;
      await rm(this.pathOf(hash), { force: true });
      await rm(path.join(this._thumbRoot, hash), { recursive: true, force: true });
    }
  }
}
