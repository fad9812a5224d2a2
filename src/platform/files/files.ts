/**
 * The file system as the core sees it. Paths are absolute texts joined with "/" under one of
 * the app's directories; on a device they are file URIs, in Node plain paths. Every operation
 * is asynchronous and fails with an ordinary Error (never an ApiException).
 */
export interface FileStat {
  readonly size: number;
  /** Last modification, milliseconds since the Unix epoch. */
  readonly modifiedMs: number;
  readonly isDirectory: boolean;
}

/** An open file being written in order. `close` must be called once, also after a failure. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Ends the writing; once it resolves the bytes are on storage as far as the platform can tell. */
  close(): Promise<void>;
}

export interface AppDirectories {
  /** Kept until the app is removed: offline copies, scans. */
  readonly documents: string;
  /** May be purged by the system: thumbnails. */
  readonly cache: string;
  /** Short-lived files and the refresh lock. */
  readonly temp: string;
  /** Where the app database lives. */
  readonly database: string;
}

export interface Files {
  readonly dirs: AppDirectories;
  /**
   * Joins names onto a directory. Each name must be one plain component (not "", "." or "..",
   * no "/", "\\" or NUL): anything else throws `UnsafePathComponentError`, so a name from the
   * server can never climb out of its folder. Pass untrusted names through `safePathComponent`.
   */
  join(dir: string, ...names: string[]): string;
  stat(path: string): Promise<FileStat | null>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and its missing parents. */
  mkdirs(path: string): Promise<void>;
  /** Creates an empty file only when nothing exists at `path`; false when something does. Atomic. */
  createExclusive(path: string): Promise<boolean>;
  /** Reads at most `length` bytes from `offset`; fewer at the end of the file. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /**
   * Fills `into` from `offset`, as far as the file goes, and returns how many bytes it wrote:
   * fewer than `into.length` at the end of the file. Lets a caller read a large file through
   * the same few buffers instead of one new buffer per read.
   */
  readInto(path: string, offset: number, into: Uint8Array): Promise<number>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Replaces the file's content. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Opens a file for writing from its start (truncating it), creating it when missing. */
  openWriter(path: string): Promise<FileWriter>;
  /** Names (not paths) of the entries of a directory; empty when it does not exist. */
  list(dir: string): Promise<string[]>;
  /** Moves a file, replacing what is at `to`. */
  move(from: string, to: string): Promise<void>;
  /** Removes a file or a directory tree; nothing happens when it does not exist. */
  remove(path: string): Promise<void>;
  /** Sets the modification time (used to mark a file as recently used). */
  touch(path: string, modifiedMs: number): Promise<void>;
}
