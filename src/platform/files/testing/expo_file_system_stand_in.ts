import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * expo-file-system's `File` and `FileHandle` on node:fs, as far as reading a file by ranges goes.
 * Like the native module, every `readBytes` hands out a new array of at most what is left, and
 * advances the handle's offset.
 */
class StandInHandle {
  offset: number | null = 0;
  readonly size: number | null;
  /** The length of every `readBytes` asked for, in order. */
  static reads: number[] = [];

  constructor(private readonly _fd: number) {
    this.size = fstatSync(_fd).size;
  }

  readBytes(length: number): Uint8Array<ArrayBuffer> {
    StandInHandle.reads.push(length);
    const at = this.offset ?? 0;
    const bytes = new Uint8Array(Math.max(0, Math.min(length, (this.size ?? 0) - at)));
    const read = readSync(this._fd, bytes, 0, bytes.length, at);
    this.offset = at + read;
    return bytes.subarray(0, read);
  }

  close(): void {
    closeSync(this._fd);
  }
}

class StandInFile {
  constructor(readonly uri: string) {}

  open(): StandInHandle {
    return new StandInHandle(openSync(fileURLToPath(this.uri), 'r'));
  }
}

class StandInDirectory {
  readonly uri: string;

  constructor(path: string) {
    this.uri = `${pathToFileURL(path).href}/`;
  }
}

export const standInHandle = StandInHandle;

export const fileSystemModule = {
  File: StandInFile,
  Directory: StandInDirectory,
  FileMode: { ReadOnly: 'r' },
  Paths: { cache: new StandInDirectory('/stand-in/cache'), document: new StandInDirectory('/stand-in/documents') },
};
