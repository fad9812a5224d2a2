import { type ShareSheet, ShareUnavailableError } from './share_sheet';

/** The part of the browser this adapter uses. */
export interface BrowserNavigator {
  share?: (data: { text: string; title: string }) => Promise<void>;
}

/** The browser's Web Share, where it has one; a user who closes it has not failed. */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly _navigator: BrowserNavigator = globalThis.navigator) {}

  async shareText(text: string, title: string): Promise<void> {
    if (typeof this._navigator.share !== 'function') throw new ShareUnavailableError();
    try {
      await this._navigator.share({ text, title });
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return;
      throw e;
    }
  }
}
