import { BytesUploadSource } from '@/core/sync/bytes_upload_source';
import type { UploadSource } from '@/core/sync/upload_source';

export type UploadBytesLoader = () => Promise<Uint8Array>;

/**
 * Bytes produced on first use (a picked asset without a file path). The loader is expensive and
 * may not be repeatable, so it runs once: every read, also one that starts while the first load
 * is still running, shares that one result.
 */
export class LazyBytesUploadSource implements UploadSource {
  private _loaded: Promise<BytesUploadSource> | null = null;

  constructor(
    private readonly _loader: UploadBytesLoader,
    private readonly _size: number,
  ) {}

  size(): Promise<number> {
    return Promise.resolve(this._size);
  }

  async openRead(offset: number, length: number): Promise<Uint8Array> {
    this._loaded ??= this._loader().then((bytes) => new BytesUploadSource(bytes));
    return (await this._loaded).openRead(offset, length);
  }
}
