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

function tempDirAt(path: string): TempDir {
  return {
    path,
    remove: () => rm(path, { recursive: true, force: true }),
    removeSync: () => rmSync(path, { recursive: true, force: true }),
  };
}

export async function makeTempDir(prefix = 'ostrel-'): Promise<TempDir> {
  return tempDirAt(await mkdtemp(join(tmpdir(), prefix)));
}

/** For fixtures built outside an async function. */
export function makeTempDirSync(prefix = 'ostrel-'): TempDir {
  return tempDirAt(mkdtempSync(join(tmpdir(), prefix)));
}
