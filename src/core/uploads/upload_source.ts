/**
 * The data behind an upload task's source key. Reads are by range into the caller's buffer, so
 * that a large file never has to be in memory whole and reading it costs no new memory per part.
 */
export interface UploadSource {
  /** The number of bytes now; a file source asks the file system on every call. */
  size(): Promise<number>;
  /**
   * The bytes from `offset`, at most `into.length` of them; fewer at the end, none at or beyond
   * it. A source that reads storage fills `into` and returns the filled start of it; one that
   * holds its bytes in memory returns a view of them and leaves `into` alone. Either way the
   * result may change once `into` is read into again.
   */
  openRead(offset: number, into: Uint8Array): Promise<Uint8Array>;
}
