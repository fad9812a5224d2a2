import { ScanDestination } from '@/core/scan/scan_settings';
import type { Files } from '@/platform/files/files';

const FILE_NAME = 'share_in_folder.json';

/** The folder the last share went to, kept in the documents folder for the next share. */
export class LastShareFolder {
  constructor(private readonly _files: Files) {}

  private get _path(): string {
    return this._files.join(this._files.dirs.documents, FILE_NAME);
  }

  /** The folder of the last share; null before the first or when the record cannot be read. */
  async load(): Promise<ScanDestination | null> {
    try {
      if (!(await this._files.exists(this._path))) return null;
      const stored = JSON.parse(await this._files.readText(this._path)) as { label?: unknown; parentId?: unknown };
      if (typeof stored.label !== 'string' || stored.label === '') return null;
      return ScanDestination.stored(stored.label, typeof stored.parentId === 'string' ? stored.parentId : null);
    } catch {
      return null;
    }
  }

  async save(destination: ScanDestination): Promise<void> {
    await this._files.mkdirs(this._files.dirs.documents);
    await this._files.writeText(this._path, JSON.stringify({ label: destination.label, parentId: destination.parentId }));
  }
}
