/*
 * Checks the headers that keep uploaded content from running as a page of the service. For a range
 * of file types it uploads a file, then fetches it as the owner, as a byte range, and through a
 * share link by GET and by form POST, comparing the same three headers. One server and one
 * account, set up before the tests, serve all the cases.
 */
import { startTestServer, type TestServer } from '../test_support/test_server';

let t: TestServer;
let me: { token: string; email: string };

beforeAll(async () => {
  t = await startTestServer();
  me = { ...(await t.api.account({ email: 'content@example.com', verified: true })), email: 'content@example.com' };
});
afterAll(() => t.close());

const SCRIPT = '<script>indexedDB.open("secure-store")</script>';

/**
 * Types a browser could run as script or markup, along with plain text, JSON and unknown types,
 * must download; pictures, audio, video and PDF may open in place.
 */
const FILES: [name: string, shown: 'inline' | 'attachment', bytes: string][] = [
  ['page.html', 'attachment', `<!doctype html>${SCRIPT}`],
  ['drawing.svg', 'attachment', `<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>`],
  ['data.json', 'attachment', '{"a": 1}'],
  ['notes.txt', 'attachment', SCRIPT],
  ['unknown.blob', 'attachment', SCRIPT],
  ['photo.jpg', 'inline', 'jpeg bytes'],
  ['photo.png', 'inline', 'png bytes'],
  ['song.mp3', 'inline', 'mp3 bytes'],
  ['clip.mp4', 'inline', 'mp4 bytes'],
  ['paper.pdf', 'inline', '%PDF-1.4'],
];

function served(response: { headers: Headers }) {
  // Only the part before the first ";" is kept, so the file name in the header does not affect the
  // comparison.
  return {
    disposition: response.headers.get('content-disposition')?.split(';')[0],
    nosniff: response.headers.get('x-content-type-options'),
    csp: response.headers.get('content-security-policy'),
  };
}

describe("a user's file", () => {
  it.each(FILES)('%s is served %s, never sniffed, and sandboxed', async (name, shown, bytes) => {
    const file = await t.api.putFile(me.email, name, bytes);
    const expected = { disposition: shown, nosniff: 'nosniff', csp: 'sandbox' };
    expect(served(await t.api.bytes(`/v1/files/${file.id}/content`, me.token))).toEqual(expected);
    // A partial answer must carry the same headers as a full one.
    expect(served(await t.api.bytes(`/v1/files/${file.id}/content`, me.token, { range: 'bytes=0-1' }))).toEqual(expected);

    const share = (await t.api.call('POST', `/v1/files/${file.id}/share`, { token: me.token, body: {} })).json;
    expect(served(await fetch(`${share.url}/content`))).toEqual(expected);
    const form = await fetch(`${share.url}/content`, { method: 'POST', body: new URLSearchParams({}) });
    // A form POST to the share is expected to download even the types that a GET shows inline.
    expect(served(form)).toEqual({ ...expected, disposition: 'attachment' });
  });
});
