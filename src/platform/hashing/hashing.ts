/**
 * Streaming digests. Large sources are fed slice by slice, so no caller ever needs the whole
 * content in memory to learn its checksum.
 */
export interface StreamingDigest {
  update(chunk: Uint8Array): void;
  /** Ends the digest; lower-case hexadecimal. The digest cannot be fed or read again afterwards. */
  hexDigest(): string;
}

export interface Hashing {
  /** Asynchronous because a platform may first have to load the digest's code (the web compiles WebAssembly once). */
  sha256(): Promise<StreamingDigest>;
  hmacSha256(key: Uint8Array): StreamingDigest;
  /**
   * Gives the event loop a turn (timers, input, drawing) and resumes as soon as it can, by the
   * cheapest way the platform has; long digest loops call it between slices.
   */
  pause(): Promise<void>;
}
