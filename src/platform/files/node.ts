/*
 * Runs the file operations on node:fs/promises, mostly one call each. `readRange` relies on the
 * loop in `readInto`, and `exists` on `stat`. Error codes that amount to an ordinary answer
 * (nothing there, already there) become return values, while other errors reach the caller. The
 * constructor only builds paths, so `mkdirs` has to run before anything is written under a new
 * root.
 */
import { mkdir, open, readdir, readFile, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { AppDirectories, Files, FileStat, FileWriter } from './files';
import { checkPathComponent } from './path_join';

/** The file seam on node:fs, with every app directory under one root (a temp folder in tests). */
export class NodeFiles implements Files {
  readonly dirs: AppDirectories;

  constructor(root: string) {
    this.dirs = {
      documents: join(root, 'documents'),
      cache: join(root, 'cache'),
      temp: join(root, 'tmp'),
      database: join(root, 'databases'),
    };
  }

  join(dir: string, ...names: string[]): string {
    return join(dir, ...names.map(checkPathComponent));
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await stat(path);
      return { size: s.size, modifiedMs: s.mtimeMs, isDirectory: s.isDirectory() };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async mkdirs(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async createExclusive(path: string): Promise<boolean> {
    try {
      // The `wx` flag makes the check and the creation one step: of several racing callers one
      // gets true, the rest EEXIST and so false.
      const handle = await open(path, 'wx');
      await handle.close();
      return true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw e;
    }
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    const filled = await this.readInto(path, offset, buffer);
    // A short read returns a view, not a copy: 10 bytes asked at offset 8 of a 10-byte file give 2
    // bytes backed by a 10-byte buffer.
    return filled === length ? buffer : buffer.subarray(0, filled);
  }

  async readInto(path: string, offset: number, into: Uint8Array): Promise<number> {
    const handle = await open(path, 'r');
    try {
      let filled = 0;
      // One read may return fewer bytes than asked, so this repeats until the buffer is full or a
      // read of 0 bytes marks the end of the file.
      while (filled < into.length) {
        const { bytesRead } = await handle.read(into, filled, into.length - filled, offset + filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      return filled;
    } finally {
      await handle.close();
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }

  async readText(path: string): Promise<string> {
    return readFile(path, 'utf8');
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await writeFile(path, bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    await writeFile(path, text, 'utf8');
  }

  async openWriter(path: string): Promise<FileWriter> {
    const handle = await open(path, 'w');
    let closed = false;
    return {
      write: async (chunk) => {
        let written = 0;
        while (written < chunk.length) {
          // No position is passed, so each write continues where the last ended; the loop covers a
          // write that takes only part of the chunk.
          const { bytesWritten } = await handle.write(chunk, written, chunk.length - written);
          written += bytesWritten;
        }
      },
      close: async () => {
        if (closed) return;
        // Set before the first await, so a second call made while the sync is running returns at
        // once instead of closing the handle twice.
        closed = true;
        try {
          await handle.sync();
        } finally {
          await handle.close();
        }
      },
    };
  }

  async list(dir: string): Promise<string[]> {
    try {
      return await readdir(dir);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
  }

  async move(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async remove(path: string): Promise<void> {
    await rm(path, { recursive: true, force: true });
  }

  async touch(path: string, modifiedMs: number): Promise<void> {
    // `utimes` takes seconds: 1500 ms becomes 1.5, set as both access and modification time.
    const seconds = modifiedMs / 1000;
    await utimes(path, seconds, seconds);
  }
}
