import type { UploadSource } from '@/core/uploads/upload_source';
import type { Files } from '@/platform/files/files';

/**
 * A file on disk, read one range at a time into the caller's buffer. Its size is
 * asked again on every call because the file may change or vanish while it waits in the queue.
 */
export class FileUploadSource implements UploadSource {
  constructor(
    private readonly _files: Files,
    readonly path: string,
  ) {}

  async size(): Promise<number> {
    const stat = await this._files.stat(this.path);
    if (stat === null || stat.isDirectory) throw new Error(`upload source vanished: ${this.path}`);
    return stat.size;
  }

  async openRead(offset: number, into: Uint8Array): Promise<Uint8Array> {
    try {
      return into.subarray(0, await this._files.readInto(this.path, offset, into));
    } catch (e) {
      // Say what happened to the task's file rather than how the read failed.
      await this.size();
      throw e;
    }
  }
}
