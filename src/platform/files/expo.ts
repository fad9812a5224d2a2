import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { defaultDatabaseDirectory } from 'expo-sqlite';

import { fileUriFromPath, joinFileUri } from './file_uri';
import type { AppDirectories, Files, FileStat, FileWriter } from './files';

const READ_SLICE_BYTES = 1024 * 1024;

function directoryUri(directory: Directory): string {
  return joinFileUri(directory.uri);
}

/**
 * The app's directories on a device, as file URIs. The temporary directory lies under the cache
 * directory, which the app and its background task share (the system's own temporary
 * directory is not promised to be the same for both); the database directory is the one
 * expo-sqlite opens databases in by default ("SQLite" under the documents directory).
 */
function deviceDirectories(): AppDirectories {
  const cache = directoryUri(Paths.cache);
  return {
    documents: directoryUri(Paths.document),
    cache,
    temp: joinFileUri(cache, 'tmp'),
    database: fileUriFromPath(String(defaultDatabaseDirectory)),
  };
}

/**
 * The file seam on expo-file-system. Paths are "file:///" URIs built by `join`, which encodes
 * every name, so any name the server sends stays one file name.
 *
 * Where the native API differs from node:fs, the nearest sound form is used:
 * - `createExclusive`: `File.create()` without overwrite. On Android it ends in
 *   `createNewFile`, an atomic create-if-absent. On iOS the native code checks for the file
 *   and then replaces whatever is there with a new empty one, so two creators that race within
 *   that gap both succeed. The one user, the token-refresh lock, is advisory and time-bounded
 *   by design; what the gap allows is two refreshes at once with the same refresh token, the
 *   case the adoption of rotated tokens before and after taking the lock narrows but cannot
 *   close. The expo-file-system API offers no exclusive create to close it.
 * - `touch`: the API cannot set a modification time. The file's first byte is read and written
 *   back in place (an empty file is rewritten empty), which sets the time to the moment of the
 *   write without changing the content. The time set is therefore the device's current time,
 *   not `modifiedMs`; every caller passes the current time, so the two differ only by the
 *   clock reading in between.
 * - `stat` of a directory reports size 0 and time 0: the native description of a directory
 *   walks its whole tree to sum the sizes, and callers only ask whether an entry is one.
 */
export class ExpoFiles implements Files {
  readonly dirs: AppDirectories = deviceDirectories();

  join(dir: string, ...names: string[]): string {
    return joinFileUri(dir, ...names);
  }

  async stat(path: string): Promise<FileStat | null> {
    const kind = Paths.info(path);
    if (!kind.exists) return null;
    if (kind.isDirectory) return { size: 0, modifiedMs: 0, isDirectory: true };
    const info = new File(path).info();
    if (!info.exists) return null;
    return { size: info.size ?? 0, modifiedMs: info.modificationTime ?? 0, isDirectory: false };
  }

  async exists(path: string): Promise<boolean> {
    return Paths.info(path).exists;
  }

  async mkdirs(path: string): Promise<void> {
    new Directory(path).create({ intermediates: true, idempotent: true });
  }

  async createExclusive(path: string): Promise<boolean> {
    const file = new File(path);
    try {
      file.create();
      return true;
    } catch (e) {
      // The native error does not say why; something standing at the path is the answer.
      if (Paths.info(path).exists) return false;
      throw e;
    }
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const handle = new File(path).open(FileMode.ReadOnly);
    try {
      if (length <= 0 || offset >= (handle.size ?? 0)) return new Uint8Array(0);
      handle.offset = offset;
      return handle.readBytes(length);
    } finally {
      handle.close();
    }
  }

  async readInto(path: string, offset: number, into: Uint8Array): Promise<number> {
    const handle = new File(path).open(FileMode.ReadOnly);
    try {
      const end = Math.min(handle.size ?? 0, offset + into.length);
      if (end <= offset) return 0;
      handle.offset = offset;
      let filled = 0;
      // The native side hands out a new array per read; small slices keep each of them small.
      while (offset + filled < end) {
        const slice = handle.readBytes(Math.min(READ_SLICE_BYTES, end - offset - filled));
        if (slice.length === 0) break;
        into.set(slice, filled);
        filled += slice.length;
      }
      return filled;
    } finally {
      handle.close();
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new File(path).bytes();
  }

  async readText(path: string): Promise<string> {
    return new File(path).text();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    new File(path).write(bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    new File(path).write(text);
  }

  async openWriter(path: string): Promise<FileWriter> {
    const file = new File(path);
    if (!file.exists) file.create();
    const handle = file.open(FileMode.Truncate);
    let closed = false;
    return {
      write: async (chunk) => {
        handle.writeBytes(chunk);
      },
      close: async () => {
        if (closed) return;
        closed = true;
        handle.close();
      },
    };
  }

  async list(dir: string): Promise<string[]> {
    const directory = new Directory(dir);
    if (!directory.exists) return [];
    return directory.list().map((entry) => entry.name);
  }

  async move(from: string, to: string): Promise<void> {
    const source = Paths.info(from).isDirectory ? new Directory(from) : new File(from);
    const target = source instanceof Directory ? new Directory(to) : new File(to);
    await source.move(target, { overwrite: true });
  }

  async remove(path: string): Promise<void> {
    const kind = Paths.info(path);
    if (!kind.exists) return;
    if (kind.isDirectory) new Directory(path).delete();
    else new File(path).delete();
  }

  async touch(path: string, _modifiedMs: number): Promise<void> {
    const file = new File(path);
    if (!file.exists) throw new Error(`no file to touch at ${path}`);
    if (file.size === 0) {
      file.write(new Uint8Array(0));
      return;
    }
    const handle = file.open(FileMode.ReadWrite);
    try {
      handle.offset = 0;
      const first = handle.readBytes(1);
      handle.offset = 0;
      handle.writeBytes(first);
    } finally {
      handle.close();
    }
  }
}
