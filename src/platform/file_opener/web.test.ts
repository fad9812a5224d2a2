/*
 * Checks how `WebFileOpener` chooses between a new tab and a download, and when it releases the
 * blob URL. Real files in a temporary directory supply the bytes, while a recording browser notes
 * each request. The spy on `URL.createObjectURL` files every blob's type under its URL, and the
 * recorder looks it up there, so one string shows both the route taken and the type the browser
 * would see.
 */
import { type BlobBrowser, WebFileOpener } from './web';

import { NodeFiles } from '@/platform/files/node';
import { makeTempDir, type TempDir } from '@/testing/temp_dir';

/** Records what the opener asks of the browser, with the type of every blob it hands over. */
class RecordingBrowser implements BlobBrowser {
  readonly calls: string[] = [];

  constructor(private readonly _tabAllowed = true) {}

  openTab(url: string): boolean {
    this.calls.push(`tab ${blobTypes.get(url)}`);
    return this._tabAllowed;
  }

  download(url: string, name: string): void {
    this.calls.push(`download ${name} ${blobTypes.get(url)}`);
  }
}

const blobTypes = new Map<string, string>();
/**
 * Taken before any spy is installed; the mock calls it to make a real URL, and would call itself
 * endlessly if it went through `URL` instead.
 */
const createObjectUrl = URL.createObjectURL;

let dir: TempDir;
let files: NodeFiles;
let path: string;

beforeEach(async () => {
  // The blob URL is revoked a minute later; these clocks let the test see it without waiting.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  dir = await makeTempDir('web-opener-');
  files = new NodeFiles(dir.path);
  await files.mkdirs(`${files.dirs.documents}/offline/f1`);
  path = `${files.dirs.documents}/offline/f1/page.html`;
  await files.writeBytes(path, new TextEncoder().encode('<h1>hello</h1>'));
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = createObjectUrl(blob as Blob);
    blobTypes.set(url, (blob as Blob).type);
    return url;
  });
});
afterEach(async () => {
  // Revocation timers that a test never advanced to are left behind with the fake clock, so none
  // fires in a later test.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await dir.remove();
});

describe('WebFileOpener', () => {
  // The file is the same page.html with markup in every row; only the declared type varies.
  // `TEXT/HTML; charset=utf-8` is cut at the semicolon and lowercased to `text/html`, which is not
  // on the tab list, so it is downloaded as `application/octet-stream`. A null type becomes an
  // empty string and goes the same way.
  it.each([
    ['HTML', 'text/html', 'download page.html application/octet-stream'],
    ['HTML with a charset, in capitals', 'TEXT/HTML; charset=utf-8', 'download page.html application/octet-stream'],
    ['SVG', 'image/svg+xml', 'download page.html application/octet-stream'],
    ['XHTML', 'application/xhtml+xml', 'download page.html application/octet-stream'],
    ['XML', 'text/xml', 'download page.html application/octet-stream'],
    ['an unknown type', null, 'download page.html application/octet-stream'],
    ['a PNG', 'image/png', 'tab image/png'],
    ['a video', 'video/mp4', 'tab video/mp4'],
    ['a PDF', 'application/pdf', 'tab application/pdf'],
    ['plain text', 'text/plain', 'tab text/plain'],
  ])('hands over %s so that no markup of it renders as a page of the app', async (_case, mimeType, call) => {
    const browser = new RecordingBrowser();
    await expect(new WebFileOpener(files, browser).open(path, mimeType)).resolves.toBe('done');
    expect(browser.calls).toEqual([call]);
  });

  it('revokes the blob URL a minute later, once the tab or the download has read it', async () => {
    const revoke = jest.spyOn(URL, 'revokeObjectURL');
    await new WebFileOpener(files, new RecordingBrowser()).open(path, 'text/html');
    jest.advanceTimersByTime(59_000);
    expect(revoke).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1_000);
    // One `true` means exactly one revocation, at 59,000 + 1,000 = 60,000 ms, of a URL that the
    // spy had handed out.
    expect(revoke.mock.calls.map(([url]) => blobTypes.has(url))).toEqual([true]);
  });

  it('reports a blocked tab as permission denied, and a missing file as not found', async () => {
    const browser = new RecordingBrowser(false);
    await expect(new WebFileOpener(files, browser).open(path, 'image/png')).resolves.toBe('permissionDenied');
    // Existence is checked before the browser is asked, so the refused tab does not affect this
    // outcome.
    await expect(new WebFileOpener(files, browser).open(`${path}.gone`, 'image/png')).resolves.toBe('fileNotFound');
  });
});
