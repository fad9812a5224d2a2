import { newUuidV4 } from '@/core/session/uuid';
import type { Files, FileWriter } from '@/platform/files/files';

/**
 * The destination of a running download. Ranges are written in order; `complete` makes them
 * the file at the destination, `close` ends the target either way and must be called once the
 * download is over, also after a failure.
 */
export interface DownloadTarget {
  write(chunk: Uint8Array): Promise<void>;
  /** Closes the file and puts it at the destination, replacing what was there. */
  complete(): Promise<void>;
  /** Releases the target; without a successful `complete` the written bytes are discarded. */
  close(): Promise<void>;
}

/**
 * Name beside the destination that one download writes its bytes to until they are whole. Each
 * download has its own, so two downloads to one destination never write into each other's bytes.
 */
function partialPathFor(path: string, downloadId: string): string {
  return `${path}.${downloadId}.part`;
}

/** A partial file untouched this long belongs to a download that died with its process. */
export const STALE_PARTIAL_MS = 86_400_000;

function parentOf(path: string): string | null {
  const slash = path.lastIndexOf('/');
  return slash > 0 ? path.slice(0, slash) : null;
}

/**
 * A download written through the file seam. The bytes go to a partial file beside the
 * destination and are moved into place only when complete, so a failed or abandoned download
 * never leaves a half file under the destination's name (where a later read would take it for
 * a whole copy), and an earlier whole file there survives the failure.
 */
class FileDownloadTarget implements DownloadTarget {
  private _state: 'open' | 'completed' | 'closed' = 'open';

  private constructor(
    private readonly _files: Files,
    private readonly _path: string,
    private readonly _partialPath: string,
    private readonly _writer: FileWriter,
  ) {}

  static async open(files: Files, path: string, now: number): Promise<FileDownloadTarget> {
    const parent = parentOf(path);
    if (parent !== null) {
      await files.mkdirs(parent);
      await removeStalePartials(files, parent, path.slice(parent.length + 1), now);
    }
    const partialPath = partialPathFor(path, newUuidV4());
    const writer = await files.openWriter(partialPath);
    return new FileDownloadTarget(files, path, partialPath, writer);
  }

  async write(chunk: Uint8Array): Promise<void> {
    if (this._state !== 'open') throw new Error('download target is no longer open');
    await this._writer.write(chunk);
  }

  async complete(): Promise<void> {
    if (this._state !== 'open') throw new Error('download target is no longer open');
    // Closing puts the bytes on storage first, so the rename never lands a file whose bytes a crash can still lose.
    await this._writer.close();
    await this._files.move(this._partialPath, this._path);
    this._state = 'completed';
  }

  async close(): Promise<void> {
    if (this._state === 'closed') return;
    const completed = this._state === 'completed';
    this._state = 'closed';
    if (completed) return;
    try {
      await this._writer.close();
    } finally {
      await this._files.remove(this._partialPath);
    }
  }
}

/**
 * Each download has a partial file of its own, so one killed with its process leaves it behind;
 * a later download to the same destination removes those, but never one that is still written.
 */
async function removeStalePartials(files: Files, parent: string, name: string, now: number): Promise<void> {
  for (const entry of await files.list(parent)) {
    if (!entry.startsWith(`${name}.`) || !entry.endsWith('.part')) continue;
    const partial = files.join(parent, entry);
    const stat = await files.stat(partial);
    if (stat !== null && !stat.isDirectory && now - stat.modifiedMs > STALE_PARTIAL_MS) await files.remove(partial);
  }
}

/** Creates missing parent directories and opens a fresh target for `path`. */
export function openDownloadTarget(files: Files, path: string, now: number): Promise<DownloadTarget> {
  return FileDownloadTarget.open(files, path, now);
}
