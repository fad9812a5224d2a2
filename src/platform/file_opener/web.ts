import type { FileOpener, OpenOutcome } from './file_opener';

import type { Files } from '@/platform/files/files';

/** The part of the browser window this adapter uses. */
export interface BlobWindow {
  open(url: string, target: string): { opener: unknown } | null;
}

/** How long the blob URL stays valid: long enough for the new tab to load it. */
const REVOKE_AFTER_MS = 60_000;

/** A browser opens the bytes as a blob in a new tab, where it shows or offers to save them. */
export class WebFileOpener implements FileOpener {
  constructor(
    private readonly _files: Files,
    private readonly _window: BlobWindow = window,
  ) {}

  async open(path: string, mimeType: string | null): Promise<OpenOutcome> {
    try {
      if (!(await this._files.exists(path))) return 'fileNotFound';
      const bytes = await this._files.readBytes(path);
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType ?? 'application/octet-stream' }));
      const tab = this._window.open(url, '_blank');
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
      if (tab === null) return 'permissionDenied';
      tab.opener = null;
      return 'done';
    } catch {
      return 'error';
    }
  }
}
