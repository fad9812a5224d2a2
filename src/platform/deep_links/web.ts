import type { DeepLinkChannel, LinkListener } from './deep_links';

/** The parts of the page's location and history this adapter reads and rewrites. */
export interface BrowserPage {
  readonly location: { readonly pathname: string; readonly search: string };
  readonly history: { replaceState(data: unknown, unused: string, url?: string): void };
}

/**
 * The app link a page address stands for: a confirmation mail opened in the browser lands on
 * "/verify?token=T", which is the link "ostrel://verify?token=T". Every other address is a
 * screen's own ("/quota", "/login"), which the navigation reads; it is no link.
 */
export function linkOfPageAddress(pathname: string, search: string): string | null {
  const path = pathname.replace(/^\/+/, '');
  return path === 'verify' || path.startsWith('verify/') ? `ostrel://${path}${search}` : null;
}

/**
 * In the browser the launch link is the page's own address. Once read, the address is set back
 * to the site root, so reloading the page does not act on the link a second time and the token
 * does not stay in the address bar. A running page receives no further links.
 */
export class WebDeepLinkChannel implements DeepLinkChannel {
  constructor(private readonly _page: BrowserPage | undefined = globalThis.window) {}

  getInitialLink(): Promise<string | null> {
    const page = this._page;
    if (page === undefined) return Promise.resolve(null);
    const link = linkOfPageAddress(page.location.pathname, page.location.search);
    if (link !== null) page.history.replaceState(null, '', '/');
    return Promise.resolve(link);
  }

  onLink(_listener: LinkListener): () => void {
    return () => {};
  }
}
