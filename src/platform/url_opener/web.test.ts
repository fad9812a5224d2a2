/*
 * Runs WebUrlOpener against a hand-made window that logs calls as text in order, so a test can
 * tell a new tab from a navigation of the current page.
 */
import { type BrowserWindow, WebUrlOpener } from './web';

function fakeWindow(blocked: boolean) {
  const calls: string[] = [];
  // Starts as something other than null, so a null opener afterwards proves that the adapter cut
  // the link.
  const tab = { opener: 'this page' as unknown };
  const browser: BrowserWindow = {
    open: (url, target) => {
      calls.push(`open ${url} ${target}`);
      // window.open answers null when the browser blocks the pop-up.
      return blocked ? null : tab;
    },
    location: { assign: (url) => calls.push(`assign ${url}`) },
  };
  return { browser, calls, tab };
}

describe('WebUrlOpener', () => {
  it('opens a web page in a new tab that cannot reach back to this page', async () => {
    const { browser, calls, tab } = fakeWindow(false);
    await expect(new WebUrlOpener(browser).open('https://example.test/privacy.html')).resolves.toBe(true);
    expect(calls).toEqual(['open https://example.test/privacy.html _blank']);
    expect(tab.opener).toBeNull();
  });

  it('answers false when the browser blocks the new tab', async () => {
    const { browser } = fakeWindow(true);
    await expect(new WebUrlOpener(browser).open('http://127.0.0.1/terms.html')).resolves.toBe(false);
  });

  it('hands a mail address to the protocol handler instead of an empty tab', async () => {
    const { browser, calls } = fakeWindow(false);
    await expect(new WebUrlOpener(browser).open('mailto:help@example.test')).resolves.toBe(true);
    // The whole log is compared, so an extra open call would fail here too.
    expect(calls).toEqual(['assign mailto:help@example.test']);
  });
});
