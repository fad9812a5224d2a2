import { createReadStream, createWriteStream, existsSync, mkdirSync, type ReadStream, renameSync, rmSync } from 'node:fs';
import { mkdir, readdir, rm, stat } from 'node:fs/promises';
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

  /**
   * Moves a finished temporary file into the store; when the bytes are already there it is dropped.
   * Synchronous on purpose: called inside the transaction that inserts the node holding the bytes,
   * so no release of the same content can run between finding the blob present and the node existing.
   */
  adoptSync(tempFile: string, hash: string): void {
    const target = this.pathOf(hash);
    if (existsSync(target)) {
      rmSync(tempFile, { force: true });
      return;
    }
    mkdirSync(path.dirname(target), { recursive: true });
    renameSync(tempFile, target);
  }

  /** Writes bytes to a temporary file, to be adopted with {@link adoptSync} when their node is inserted. */
  async writeTemp(bytes: Uint8Array, tempName: string): Promise<string> {
    const temp = this.tempPath(tempName);
    await new Promise<void>((resolve, reject) => {
      const out = createWriteStream(temp);
      out.on('error', reject);
      out.end(bytes, () => resolve());
    });
    return temp;
  }

  openRead(hash: string, range?: { start: number; end: number }): ReadStream {
    return createReadStream(this.pathOf(hash), range);
  }

  /**
   * Deletes the contents (and their thumbnails) that no node refers to any more. The check and the
   * unlink of each blob run in one synchronous step, so an adoption cannot slip in between them.
   */
  async releaseUnused(db: Database, hashes: Iterable<string | null>): Promise<void> {
    const inUse = db.prepare('SELECT 1 FROM nodes WHERE content_hash = ? LIMIT 1');
    for (const hash of new Set(hashes)) {
      if (!hash || !HASH_PATTERN.test(hash) || inUse.get(hash)) continue;
      rmSync(this.pathOf(hash), { force: true });
      await rm(path.join(this._thumbRoot, hash), { recursive: true, force: true });
    }
  }

  /** Removes every blob and thumbnail folder that no node refers to: what a kill between a commit and its clean-up leaves. */
  async sweepUnowned(db: Database): Promise<void> {
    const stored: string[] = [];
    for (const prefix of await readdir(this.root)) {
      for (const name of await readdir(path.join(this.root, prefix)).catch(() => [])) if (HASH_PATTERN.test(name)) stored.push(name);
    }
    const thumbs = (await readdir(this._thumbRoot)).filter((name) => HASH_PATTERN.test(name));
    await this.releaseUnused(db, [...stored, ...thumbs]);
  }
}
