/**
 * The data behind an upload task's source key. Reads are by range so that a large file never
 * has to be in memory whole; only one part or one checksum slice is held at a time.
 */
export interface UploadSource {
  /** The number of bytes now; a file source asks the file system on every call. */
  size(): Promise<number>;
  /** At most `length` bytes from `offset`; fewer at the end, none at or beyond it. */
  openRead(offset: number, length: number): Promise<Uint8Array>;
}
