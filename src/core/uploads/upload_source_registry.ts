import { BytesUploadSource } from '@/core/uploads/bytes_upload_source';
import { FileUploadSource } from '@/core/uploads/file_upload_source';
import { LazyBytesUploadSource, type UploadBytesLoader } from '@/core/uploads/lazy_bytes_upload_source';
import type { UploadSource } from '@/core/uploads/upload_source';
import type { Files } from '@/platform/files/files';

const MEMORY_PREFIX = 'memory:';
const LAZY_PREFIX = 'lazy:';

/** Whether a source key names bytes held in memory, which die with the process. */
export function isMemorySourceKey(key: string): boolean {
  return key.startsWith(MEMORY_PREFIX);
}

/** Whether only the process that registered the key can read its source. */
export function isInProcessSourceKey(key: string): boolean {
  return key.startsWith(MEMORY_PREFIX) || key.startsWith(LAZY_PREFIX);
}

/**
 * Turns source keys into sources. In-memory content gets a "memory:" or "lazy:" key here; those
 * keys are good only for this process, and the entries stay for its whole life because a task
 * may be retried at any time. Every other key is a file path. One instance serves the process.
 */
export class UploadSourceRegistry {
  private readonly _bytes = new Map<string, Uint8Array>();
  private readonly _lazy = new Map<string, LazyBytesUploadSource>();

  constructor(
    private readonly _files: Files,
    private readonly _newId: () => string,
  ) {}

  registerUploadBytes(bytes: Uint8Array): string {
    const key = MEMORY_PREFIX + this._newId();
    this._bytes.set(key, bytes);
    return key;
  }

  registerLazyUploadBytes(loader: UploadBytesLoader, size: number): string {
    const key = LAZY_PREFIX + this._newId();
    this._lazy.set(key, new LazyBytesUploadSource(loader, size));
    return key;
  }

  /** The source behind a key, or null when nothing is registered or no file exists there. */
  async openUploadSource(key: string): Promise<UploadSource | null> {
    const lazy = this._lazy.get(key);
    if (lazy !== undefined) return lazy;
    const bytes = this._bytes.get(key);
    if (bytes !== undefined) return new BytesUploadSource(bytes);
    const stat = await this._files.stat(key);
    if (stat === null || stat.isDirectory) return null;
    return new FileUploadSource(this._files, key);
  }
}
