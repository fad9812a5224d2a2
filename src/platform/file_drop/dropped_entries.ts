import type { DroppedFile } from './file_drop';

// The browser's entries of a drop, as far as the walk below uses them (the File and Directory
// Entries API); declared here so that the walk runs, and is tested, outside a browser too.
export interface DropFileEntry {
  readonly isFile: true;
  readonly isDirectory: false;
  readonly name: string;
  file(success: (file: File) => void, failure: (error: unknown) => void): void;
}

export interface DropDirectoryEntry {
  readonly isFile: false;
  readonly isDirectory: true;
  readonly name: string;
  createReader(): { readEntries(success: (entries: DropEntry[]) => void, failure: (error: unknown) => void): void };
}

export type DropEntry = DropFileEntry | DropDirectoryEntry;

export function droppedFileOf(file: File, folders: readonly string[]): DroppedFile {
  return {
    name: file.name,
    folders,
    localPath: null,
    size: file.size,
    mimeType: file.type === '' ? null : file.type,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** A directory's entries: the reader answers in batches until it answers none. */
async function entriesOf(directory: DropDirectoryEntry): Promise<DropEntry[]> {
  const reader = directory.createReader();
  const all: DropEntry[] = [];
  for (;;) {
    const batch = await new Promise<DropEntry[]>((resolve, reject) => reader.readEntries(resolve, reject));
    if (batch.length === 0) return all;
    all.push(...batch);
  }
}

/** Every file below the dropped entries, depth first, each with the folders it sat in. */
export async function filesOfEntries(entries: readonly DropEntry[], folders: readonly string[] = []): Promise<DroppedFile[]> {
  const files: DroppedFile[] = [];
  for (const entry of entries) {
    if (entry.isFile) {
      const file = await new Promise<File>((resolve, reject) => entry.file(resolve, reject));
      files.push(droppedFileOf(file, folders));
    } else {
      files.push(...(await filesOfEntries(await entriesOf(entry), [...folders, entry.name])));
    }
  }
  return files;
}
