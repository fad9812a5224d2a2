import type { FileSaver, SaveOutcome } from './file_saver';

import type { Files } from '@/platform/files/files';

/** How long the blob address stays valid: the browser has taken the bytes long before. */
const REVOKE_AFTER_MS = 60_000;

/** The part of the page this adapter uses. */
export interface DownloadDocument {
  createElement(tag: 'a'): HTMLAnchorElement;
}

/**
 * The browser's own download: a link to the bytes with the file's name, clicked, so the browser
 * saves them as it saves any download. The app's saved copy stays beside it.
 */
export class WebFileSaver implements FileSaver {
  constructor(
    private readonly _files: Pick<Files, 'readBytes'>,
    private readonly _document: DownloadDocument = document,
  ) {}

  async save(path: string, name: string, mimeType: string | null): Promise<SaveOutcome> {
    try {
      const bytes = await this._files.readBytes(path);
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType ?? 'application/octet-stream' }));
      const link = this._document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.click();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
      return 'browserDownloads';
    } catch {
      // The saved copy is there all the same; it is what the person is told about.
      return 'appCopy';
    }
  }
}
