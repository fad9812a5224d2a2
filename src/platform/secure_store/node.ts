import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { SecureStore } from './secure_store';

/**
 * The secure store of Node runs (tests, tools, the background-task runner): one file per key in
 * a directory only the owner may enter, so two processes share it and a write by one never
 * loses a key the other wrote. Each value is replaced atomically by a rename.
 */
export class NodeSecureStore implements SecureStore {
  constructor(private readonly _dir: string) {}

  private _pathOf(key: string): string {
    // Keys are our own constants ("morvane.…"); encode anyway so no key can name another path.
    return join(this._dir, encodeURIComponent(key));
  }

  async read(key: string): Promise<string | null> {
    try {
      return await readFile(this._pathOf(key), 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await mkdir(this._dir, { recursive: true, mode: 0o700 });
    const target = this._pathOf(key);
    const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    await writeFile(temp, value, { encoding: 'utf8', mode: 0o600 });
    await rename(temp, target);
  }

  async delete(key: string): Promise<void> {
    await rm(this._pathOf(key), { force: true });
  }
}
