import type { UrlOpener } from './url_opener';

/** The part of the browser window this adapter uses. */
export interface BrowserWindow {
  open(url: string, target: string): { opener: unknown } | null;
  readonly location: { assign(url: string): void };
}

/**
 * Web pages open in a new tab, cut off from this page; other schemes (mailto:) go to the
 * browser's protocol handler, which leaves this page where it is.
 */
export class WebUrlOpener implements UrlOpener {
  constructor(private readonly _browser: BrowserWindow = window) {}

  async open(url: string): Promise<boolean> {
    if (!/^https?:/i.test(url)) {
      this._browser.location.assign(url);
      return true;
    }
    const tab = this._browser.open(url, '_blank');
    if (tab === null) return false;
    tab.opener = null;
    return true;
  }
}
