import { mkdtempSync, rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A fresh folder under the system's temp folder, and its removal. */
export interface TempDir {
  readonly path: string;
  remove(): Promise<void>;
  removeSync(): void;
}

// A screen's store write that was started without waiting may still be landing (its temp file
// renamed into place) while the folder is removed, which fails with ENOTEMPTY: try again.
const REMOVAL = { recursive: true, force: true, maxRetries: 5, retryDelay: 20 } as const;

function tempDirAt(path: string): TempDir {
  return {
    path,
    remove: () => rm(path, REMOVAL),
    removeSync: () => rmSync(path, REMOVAL),
  };
}

export async function makeTempDir(prefix = 'ostrel-'): Promise<TempDir> {
  return tempDirAt(await mkdtemp(join(tmpdir(), prefix)));
}

/** For fixtures built outside an async function. */
export function makeTempDirSync(prefix = 'ostrel-'): TempDir {
  return tempDirAt(mkdtempSync(join(tmpdir(), prefix)));
}
