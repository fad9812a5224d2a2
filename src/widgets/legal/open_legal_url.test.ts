/*
 * Checks how legal addresses are built and how `openLegalUrl` falls back to showing the address.
 * `context` pairs a recording opener with an array that collects the snacks, so each case can
 * compare what the platform was asked with what the user was told.
 */
import { legalUrl, openLegalUrl } from './open_legal_url';

import { RecordingUrlOpener } from '@/platform/url_opener/node';

function context(opener: RecordingUrlOpener, shown = true) {
  const snacks: string[] = [];
  return { snacks, context: { opener, isShown: () => shown, showSnack: (m: string) => snacks.push(m) } };
}

describe('legalUrl', () => {
  // The last row has a trailing slash on the site, which is cut before `/terms.html` is added, so
  // no double slash results.
  it.each([
    ['privacy', 'https://cloud.example.test', 'https://cloud.example.test/privacy.html'],
    ['terms', 'https://cloud.example.test', 'https://cloud.example.test/terms.html'],
    ['terms', 'https://cloud.example.test/', 'https://cloud.example.test/terms.html'],
  ] as const)('%s on %s', (page, site, url) => {
    expect(legalUrl(page, site)).toBe(url);
  });
});

describe('openLegalUrl', () => {
  const url = 'https://cloud.example.test/privacy.html';

  it('asks the platform and shows nothing when it opened the page', async () => {
    const { context: c, snacks } = context(new RecordingUrlOpener(true));
    await openLegalUrl(c, url);
    expect(c.opener.opened).toEqual([url]);
    expect(snacks).toEqual([]);
  });

  // An answer of false and a thrown error take different paths through `openLegalUrl` but end in
  // the same hint, and the error must not reach the caller.
  it.each([
    ['nothing can open it', new RecordingUrlOpener(false)],
    ['the attempt throws', new RecordingUrlOpener(new Error('No Activity found to handle Intent'))],
  ])('shows the address when %s', async (_name, opener) => {
    const { context: c, snacks } = context(opener);
    await expect(openLegalUrl(c, url)).resolves.toBeUndefined();
    expect(snacks).toEqual([url]);
  });

  it('shows the address of a malformed link without asking the platform', async () => {
    const { context: c, snacks } = context(new RecordingUrlOpener(true));
    // `new URL` throws on this text before the opener is called, so `opened` stays empty.
    await openLegalUrl(c, 'not a url');
    expect(c.opener.opened).toEqual([]);
    expect(snacks).toEqual(['not a url']);
  });

  it('opens a mail address like a page', async () => {
    const { context: c, snacks } = context(new RecordingUrlOpener(true));
    await openLegalUrl(c, 'mailto:support@example.test');
    expect(c.opener.opened).toEqual(['mailto:support@example.test']);
    expect(snacks).toEqual([]);
  });

  it('stays silent when the screen has gone by the time the platform answers', async () => {
    // The opener fails here as well, so only `isShown` returning false keeps the snack away.
    const { context: c, snacks } = context(new RecordingUrlOpener(false), false);
    await openLegalUrl(c, url);
    expect(snacks).toEqual([]);
  });
});
