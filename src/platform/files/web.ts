import { FileTimes, type TextSlot } from './file_times';
import type { AppDirectories, Files, FileStat, FileWriter } from './files';
import { joinPath, splitPath } from './path_join';

/** The record of hand-set modification times, at the root, outside every app directory. */
const FILE_TIMES_NAME = 'file_times.json';
const READ_SLICE_BYTES = 1024 * 1024;

function isDomError(error: unknown, name: 'NotFoundError' | 'TypeMismatchError'): boolean {
  return error instanceof DOMException && error.name === name;
}

function isMissing(error: unknown): boolean {
  return isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError');
}

/** The browsers' file handles can rename themselves, though the DOM types do not say so yet. */
interface RenamingHandle {
  readonly move?: (directory: FileSystemDirectoryHandle, name: string) => Promise<void>;
}

/** The browser's writers take only views of a plain ArrayBuffer. */
function plainView(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

/** Writes one whole content through a swap file, so the old content stays until it is complete. */
async function replaceContent(handle: FileSystemFileHandle, content: Uint8Array<ArrayBuffer> | Blob | string): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(content);
  } catch (e) {
    await writable.abort().catch(() => undefined);
    throw e;
  }
  await writable.close();
}

let root: Promise<FileSystemDirectoryHandle> | null = null;

function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (root === null) {
    const opening = navigator.storage.getDirectory();
    root = opening;
    opening.catch(() => {
      if (root === opening) root = null;
    });
  }
  return root;
}

const fileTimesSlot: TextSlot = {
  read: async () => {
    try {
      const handle = await (await opfsRoot()).getFileHandle(FILE_TIMES_NAME);
      return await (await handle.getFile()).text();
    } catch (e) {
      if (isDomError(e, 'NotFoundError')) return null;
      throw e;
    }
  },
  write: async (text) => {
    const handle = await (await opfsRoot()).getFileHandle(FILE_TIMES_NAME, { create: true });
    await replaceContent(handle, text);
  },
};

// One record per page, shared by every instance, so no instance saves over another's times.
// Pages in other tabs keep their own copy in memory and the last to save wins, so a second tab
// can lose or bring back a hand-set time (a least-recently-used order goes slightly wrong),
// never a file or its content.
const pageFileTimes = new FileTimes(fileTimesSlot);

interface Location {
  readonly parent: string[];
  readonly name: string;
}

/**
 * The file seam on the browser's origin-private file system. Paths are plain absolute paths
 * ("/documents/offline/…") resolved one directory handle at a time from the origin's root.
 *
 * Where the browser differs from node:fs:
 * - `createExclusive`: the file system has no atomic create-if-absent, so the adapter looks the
 *   name up and creates it only when missing, inside a Web Lock named after the path. The lock
 *   is held across every page and worker of the origin, so the step is exclusive among all
 *   users of this adapter; code that creates files by other means is not held back by it.
 * - Modification times cannot be set: `touch` keeps the time in a small JSON record at the
 *   root ("file_times.json"), `stat` reports it in place of `File.lastModified`, and every
 *   write, move or removal through this adapter forgets it, so the file's own time of last
 *   write applies again.
 * - Writes go through a swap file that the browser puts in place when the writer is closed:
 *   until then readers see the previous content, and a writer that is never closed leaves it
 *   unchanged. `move` copies the content that way and then removes the source, because moving
 *   a handle onto an existing name is not supported everywhere; only files can be moved.
 * - Directories have no modification time of their own; `stat` reports 0 unless one was set.
 */
export class OpfsFiles implements Files {
  readonly dirs: AppDirectories = {
    documents: '/documents',
    cache: '/cache',
    temp: '/cache/tmp',
    // A name only: the SQLite binding keeps its files in a storage pool of its own.
    database: '/databases',
  };

  private readonly _times = pageFileTimes;

  join(dir: string, ...names: string[]): string {
    return joinPath(dir, ...names);
  }

  async stat(path: string): Promise<FileStat | null> {
    const key = joinPath(path);
    const location = this._locate(path);
    if (location === null) return { size: 0, modifiedMs: (await this._times.get(key)) ?? 0, isDirectory: true };
    const parent = await this._directoryOrNull(location.parent);
    if (parent === null) return null;
    let file: File;
    try {
      file = await (await parent.getFileHandle(location.name)).getFile();
    } catch (e) {
      if (isDomError(e, 'NotFoundError')) return null;
      if (!isDomError(e, 'TypeMismatchError')) throw e;
      return { size: 0, modifiedMs: (await this._times.get(key)) ?? 0, isDirectory: true };
    }
    return { size: file.size, modifiedMs: (await this._times.get(key)) ?? file.lastModified, isDirectory: false };
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async mkdirs(path: string): Promise<void> {
    await this._directory(splitPath(path), true);
  }

  async createExclusive(path: string): Promise<boolean> {
    const key = joinPath(path);
    const location = this._requireName(path);
    const created = await navigator.locks.request(`ostrel.files.create:${key}`, async () => {
      const parent = await this._directory(location.parent, false);
      try {
        await parent.getFileHandle(location.name);
        return false;
      } catch (e) {
        if (isDomError(e, 'TypeMismatchError')) return false;
        if (!isDomError(e, 'NotFoundError')) throw e;
      }
      await parent.getFileHandle(location.name, { create: true });
      return true;
    });
    if (created) await this._times.forget(key);
    return created;
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    if (length <= 0) return new Uint8Array(0);
    const file = await (await this._fileHandle(path, false)).getFile();
    return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
  }

  async readInto(path: string, offset: number, into: Uint8Array): Promise<number> {
    const file = await (await this._fileHandle(path, false)).getFile();
    const end = Math.min(file.size, offset + into.length);
    let filled = 0;
    // A blob hands out a new buffer per read; small slices keep each of them small.
    for (let at = offset; at < end; at += READ_SLICE_BYTES) {
      const slice = new Uint8Array(await file.slice(at, Math.min(end, at + READ_SLICE_BYTES)).arrayBuffer());
      into.set(slice, filled);
      filled += slice.length;
    }
    return filled;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this._fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return (await (await this._fileHandle(path, false)).getFile()).text();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await replaceContent(await this._fileHandle(path, true), plainView(bytes));
    await this._times.forget(joinPath(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    await replaceContent(await this._fileHandle(path, true), text);
    await this._times.forget(joinPath(path));
  }

  async openWriter(path: string): Promise<FileWriter> {
    const writable = await (await this._fileHandle(path, true)).createWritable();
    let closed = false;
    return {
      write: async (chunk) => {
        await writable.write(plainView(chunk));
      },
      close: async () => {
        if (closed) return;
        closed = true;
        await writable.close();
        await this._times.forget(joinPath(path));
      },
    };
  }

  async list(dir: string): Promise<string[]> {
    const directory = await this._directoryOrNull(splitPath(dir));
    if (directory === null) return [];
    const names: string[] = [];
    for await (const name of directory.keys()) names.push(name);
    return names;
  }

  async move(from: string, to: string): Promise<void> {
    const source = await this._fileHandle(from, false).catch((e: unknown) => {
      if (isDomError(e, 'TypeMismatchError')) throw new Error(`only files can be moved: ${from}`);
      throw e;
    });
    const rename = (source as RenamingHandle).move;
    if (typeof rename === 'function') {
      // A rename in place: the target is the old file until it is the whole new one. A copy would
      // first make the target empty, and a reader (or a reload) in between would keep that.
      const location = this._requireName(to);
      await rename.call(source, await this._directory(location.parent, false), location.name);
      await this._times.forget(joinPath(from));
      await this._times.forget(joinPath(to));
      return;
    }
    const target = await this._fileHandle(to, true);
    if (await source.isSameEntry(target)) return;
    await replaceContent(target, await source.getFile());
    await this.remove(from);
    await this._times.forget(joinPath(to));
  }

  async remove(path: string): Promise<void> {
    const location = this._requireName(path);
    const parent = await this._directoryOrNull(location.parent);
    if (parent !== null) {
      try {
        await parent.removeEntry(location.name, { recursive: true });
      } catch (e) {
        if (!isDomError(e, 'NotFoundError')) throw e;
      }
    }
    await this._times.forget(joinPath(path));
  }

  async touch(path: string, modifiedMs: number): Promise<void> {
    if ((await this.stat(path)) === null) throw new Error(`no file to touch at ${path}`);
    await this._times.set(joinPath(path), modifiedMs);
  }

  private _locate(path: string): Location | null {
    const segments = splitPath(joinPath(path));
    const name = segments.pop();
    return name === undefined ? null : { parent: segments, name };
  }

  private _requireName(path: string): Location {
    const location = this._locate(path);
    if (location === null) throw new Error('the root of the file system cannot be used as a file');
    return location;
  }

  private async _directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = await opfsRoot();
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
    return directory;
  }

  private async _directoryOrNull(segments: readonly string[]): Promise<FileSystemDirectoryHandle | null> {
    try {
      return await this._directory(segments, false);
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  private async _fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const location = this._requireName(path);
    const parent = await this._directory(location.parent, false);
    return parent.getFileHandle(location.name, { create });
  }
}
