import type { FileSharer, ShareOutcome } from './file_sharer';

import type { Files } from '@/platform/files/files';

/** The part of the browser this adapter uses. */
export interface ShareWindow {
  readonly navigator: {
    share?: (data: { files: File[]; title: string }) => Promise<void>;
    canShare?: (data: { files: File[] }) => boolean;
  };
  readonly document: Document;
}

/** The browser's share sheet where it has one for files; otherwise the file is saved as a download. */
export class WebFileSharer implements FileSharer {
  constructor(
    private readonly _files: Files,
    private readonly _window: ShareWindow = window,
  ) {}

  async share(path: string, mimeType: string | null, name: string): Promise<ShareOutcome> {
    try {
      const bytes = await this._files.readBytes(path);
      const file = new File([bytes as BlobPart], name, { type: mimeType ?? 'application/octet-stream' });
      const nav = this._window.navigator;
      if (nav.share !== undefined && nav.canShare?.({ files: [file] }) === true) {
        await nav.share({ files: [file], title: name });
        return 'done';
      }
      const url = URL.createObjectURL(file);
      const link = this._window.document.createElement('a');
      link.href = url;
      link.download = name;
      link.click();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return 'done';
    } catch (e) {
      // The user closing the share sheet is not a failure.
      return e instanceof DOMException && e.name === 'AbortError' ? 'done' : 'error';
    }
  }
}
