import type { UploadSource } from '@/core/uploads/upload_source';

/** Bytes already in memory; reads are views into them, never copies, and leave the caller's buffer alone. */
export class BytesUploadSource implements UploadSource {
  constructor(private readonly _bytes: Uint8Array) {}

  size(): Promise<number> {
    return Promise.resolve(this._bytes.length);
  }

  openRead(offset: number, into: Uint8Array): Promise<Uint8Array> {
    const start = Math.min(offset, this._bytes.length);
    return Promise.resolve(this._bytes.subarray(start, Math.min(this._bytes.length, start + into.length)));
  }
}
