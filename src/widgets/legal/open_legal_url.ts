import type { UrlOpener } from '@/platform/url_opener/url_opener';

export type LegalPage = 'privacy' | 'terms';

/** The address of one legal page on the service's web site (the origin of the REST interface). */
export function legalUrl(page: LegalPage, siteUrl: string): string {
  return `${siteUrl.replace(/\/+$/, '')}/${page}.html`;
}

/** What opening a link needs from the screen that asks. */
export interface LinkContext {
  readonly opener: UrlOpener;
  /** False once the asking screen has gone away. */
  readonly isShown: () => boolean;
  readonly showSnack: (message: string) => void;
}

/**
 * Opens a web page or mail address the platform's default way. When nothing opens it (no
 * browser, no mail program, a malformed address) and the screen is still shown, the address
 * itself appears in a snack so the user can read and type it. Never throws.
 */
export async function openLegalUrl(context: LinkContext, url: string): Promise<void> {
  let opened: boolean;
  try {
    new URL(url);
    opened = await context.opener.open(url);
  } catch {
    opened = false;
  }
  if (!opened && context.isShown()) _showUrlHint(context, url);
}

function _showUrlHint(context: LinkContext, url: string): void {
  context.showSnack(url);
}
