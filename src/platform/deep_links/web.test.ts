/*
 * Checks how a page address becomes a launch link, first as a plain mapping of path and query,
 * then through the channel that also rewrites the address. Where the channel needs a page, the
 * tests hand it a made-up one that records each rewrite, so the link and the address change can
 * both be asserted.
 */
import { linkOfPageAddress, WebDeepLinkChannel, type BrowserPage } from './web';

import { parseDeepLink, VerifyEmailLink } from '@/core/runtime/deep_link';

function page(pathname: string, search = ''): BrowserPage & { replaced: (string | undefined)[] } {
  const replaced: (string | undefined)[] = [];
  // The closure and the returned object share one array, so a rewrite made by the channel is
  // visible in `replaced` afterwards.
  return { location: { pathname, search }, history: { replaceState: (_d, _u, url) => replaced.push(url) }, replaced };
}

describe('linkOfPageAddress', () => {
  // `/verifying` shows that a bare prefix is not enough: after `verify` the path must end or go on
  // with a slash.
  it.each([
    ['/verify', '?token=T', 'ostrel://verify?token=T'],
    ['/verify/T', '', 'ostrel://verify/T'],
    ['//verify', '?token=T', 'ostrel://verify?token=T'],
    ['/quota', '', null],
    ['/login', '', null],
    ['/verifying', '', null],
    ['/', '', null],
    ['/', '?token=T', null],
    ['', '', null],
  ])('%j %j gives %j', (pathname, search, link) => {
    expect(linkOfPageAddress(pathname, search)).toBe(link);
  });

  it('turns the address of the mailed browser link into the confirmation link', () => {
    // The query is passed on still encoded, as `a%2Bb%2Fc`, and decoded only by the parser.
    const link = parseDeepLink(linkOfPageAddress('/verify', `?token=${encodeURIComponent('a+b/c')}`) ?? '');
    expect(link).toBeInstanceOf(VerifyEmailLink);
    expect((link as VerifyEmailLink).token).toBe('a+b/c');
  });
});

describe('WebDeepLinkChannel', () => {
  it('reads the page address as the launch link and sets the address back to the root', async () => {
    const browser = page('/verify', '?token=T');
    await expect(new WebDeepLinkChannel(browser).getInitialLink()).resolves.toBe('ostrel://verify?token=T');
    expect(browser.replaced).toEqual(['/']);
  });

  it.each(['/', '/login', '/quota', '/trash'])('leaves the address %s of a screen alone', async (address) => {
    const browser = page(address);
    await expect(new WebDeepLinkChannel(browser).getInitialLink()).resolves.toBeNull();
    expect(browser.replaced).toEqual([]);
  });

  it('has no launch link outside a browser', async () => {
    await expect(new WebDeepLinkChannel(undefined).getInitialLink()).resolves.toBeNull();
  });
});
