import { BytesUploadSource } from '@/core/uploads/bytes_upload_source';
import type { UploadSource } from '@/core/uploads/upload_source';

export type UploadBytesLoader = () => Promise<Uint8Array>;

/**
 * Bytes produced on first use (a picked asset without a file path). The loader is expensive and
 * may not be repeatable, so it runs once: every read, also one that starts while the first load
 * is still running, shares that one result. Only a failed load is tried again, by the next read.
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

  async openRead(offset: number, into: Uint8Array): Promise<Uint8Array> {
    if (this._loaded === null) {
      const loading = this._loader().then((bytes) => new BytesUploadSource(bytes));
      this._loaded = loading;
      // A failed load (an asset still downloading, no network) is not kept: a retry loads again.
      loading.catch(() => {
        if (this._loaded === loading) this._loaded = null;
      });
    }
    return (await this._loaded).openRead(offset, into);
  }
}
