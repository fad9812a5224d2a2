import type { ShareOutcome, SystemShare } from './share_sheet';

type WebShareNavigator = { share?: (data: { title?: string; text?: string; url?: string }) => Promise<void> };

/** The browser's Web Share, where it has one; closing it is a dismissal, not a failure. */
export class WebShare implements SystemShare {
  constructor(private readonly _navigator: WebShareNavigator | undefined = globalThis.navigator as WebShareNavigator | undefined) {}

  async shareText(text: string, title: string): Promise<ShareOutcome> {
    const share = this._navigator?.share;
    if (share === undefined) return 'unavailable';
    try {
      await share.call(this._navigator, { title, text });
      return 'shared';
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
      throw e;
    }
  }
}
