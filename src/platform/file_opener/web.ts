import type { FileOpener, OpenOutcome } from './file_opener';

import type { Files } from '@/platform/files/files';

/** What the adapter asks of the browser. */
export interface BlobBrowser {
  /** Opens `url` in a new tab that cannot reach back to this page; false when the browser blocked it. */
  openTab(url: string): boolean;
  /** Saves `url` as a download named `name`. */
  download(url: string, name: string): void;
}

const pageBrowser: BlobBrowser = {
  openTab(url) {
    const tab = window.open(url, '_blank');
    if (tab === null) return false;
    tab.opener = null;
    return true;
  },
  download(url, name) {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
  },
};

/** How long the blob URL stays valid: long enough for the new tab or the download to read it. */
const REVOKE_AFTER_MS = 60_000;

/**
 * Types a tab shows as a picture, a player, a PDF or plain text, whatever the bytes hold. The same
 * raster images, audio, video and PDF are what the service itself sends inline.
 */
const TAB_TYPES = /^(image\/(jpeg|png|gif|webp|avif|bmp)|audio\/[\w.-]+|video\/[\w.-]+|application\/pdf|text\/plain)$/;

function opensInTab(mimeType: string | null): boolean {
  return TAB_TYPES.test((mimeType ?? '').split(';')[0]!.trim().toLowerCase());
}

/**
 * A browser shows a picture, a player, a PDF or text in a new tab, from a blob. Anything else is
 * saved as a download: a blob URL belongs to the app's origin, so HTML or SVG opened from one would
 * be a page of the app, with its storage within reach of the file's script.
 */
export class WebFileOpener implements FileOpener {
  constructor(
    private readonly _files: Files,
    private readonly _browser: BlobBrowser = pageBrowser,
  ) {}

  async open(path: string, mimeType: string | null): Promise<OpenOutcome> {
    try {
      if (!(await this._files.exists(path))) return 'fileNotFound';
      const bytes = (await this._files.readBytes(path)) as BlobPart;
      const inTab = opensInTab(mimeType);
      const url = URL.createObjectURL(new Blob([bytes], { type: inTab ? mimeType! : 'application/octet-stream' }));
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
      if (!inTab) {
        this._browser.download(url, path.slice(path.lastIndexOf('/') + 1));
        return 'done';
      }
      return this._browser.openTab(url) ? 'done' : 'permissionDenied';
    } catch {
      return 'error';
    }
  }
}
