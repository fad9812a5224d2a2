/*
 * Runs the sharing routes end to end over HTTP against one test server that all the tests share.
 * Each test makes its own accounts and files, so data from an earlier test does not get in the
 * way. The server's clock is shared too, and one test moves it forward for good. Public links are
 * read with no account token, and grants with the token of the account they name. The last group
 * sends raw and broken form bodies to the POST routes.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { expectError, startTestServer, type TestServer } from '../test_support/test_server';

let t: TestServer;
let n = 0;

beforeAll(async () => {
  // 86,400 * 30 is 2,592,000 seconds, or 30 days, so access tokens easily outlast the two hours by
  // which the expiry test moves the clock.
  t = await startTestServer({ accessTokenTtlSeconds: 86_400 * 30 });
});
afterAll(() => t.close());

/**
 * Returns the address along with the account, because putFile takes the owner's address while the
 * API calls take the token. Pass false to leave the address unconfirmed.
 */
async function owner(verified = true) {
  const email = `s${++n}@example.com`;
  return { ...(await t.api.account({ email, verified })), email };
}

/**
 * The API helper is given paths, whereas a share answers with an absolute URL.
 */
const publicPath = (url: string) => new URL(url).pathname;

/**
 * Fetches the full URL as an outsider would, with just the headers given and no account token.
 */
async function publicGet(url: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, { headers });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

describe('public links', () => {
  it('creates a link whose page and content anyone can read, with ranges', async () => {
    const me = await owner();
    const file = await t.api.putFile(me.email, 'report.txt', 'public bytes');
    const share = await t.api.call('POST', `/v1/files/${file.id}/share`, { token: me.token, body: {} });
    expect(share.status).toBe(201);
    expect(share.json).toEqual({
      file_id: file.id,
      token: expect.any(String),
      url: `${t.server.url}/public/shares/${share.json.token}`,
      has_password: false,
      expires_at: null,
    });
    // No token is passed: the link alone has to be enough. "public bytes" is 12 bytes long, which
    // is the size expected below.
    const meta = await t.api.call('GET', publicPath(share.json.url));
    expect(meta.json).toEqual({
      file: { name: 'report.txt', is_dir: false, size_bytes: 12, mime_type: 'text/plain' },
      has_password: false,
      expires_at: null,
    });
    expect((await publicGet(share.json.url + '/content')).text).toBe('public bytes');
    // Offsets count from 0, so "bytes=7-" skips the seven characters of "public " and leaves
    // "bytes". The 206 shows that the range was applied.
    const ranged = await publicGet(share.json.url + '/content', { range: 'bytes=7-' });
    expect({ status: ranged.status, text: ranged.text }).toEqual({ status: 206, text: 'bytes' });
  });

  it('asks for the password, which it keeps only as a slow hash', async () => {
    const me = await owner();
    const file = await t.api.putFile(me.email, 'secret.txt', 'hidden');
    const share = (await t.api.call('POST', `/v1/files/${file.id}/share`, { token: me.token, body: { password: 'open sesame' } })).json;
    expect(share.has_password).toBe(true);
    // One round sends no password and the other a wrong one, each to both routes. That makes four
    // failed tries for one link and address, so the limiter has to let a fifth through for the
    // correct password below.
    for (const headers of [{}, { 'x-share-password': 'wrong' }] as Record<string, string>[]) {
      expectError(await t.api.call('GET', `${publicPath(share.url)}/content`, { headers }), 403, 'share_password');
      expectError(await t.api.call('GET', publicPath(share.url), { headers }), 403, 'share_password');
    }
    expect((await publicGet(share.url + '/content', { 'x-share-password': 'open sesame' })).text).toBe('hidden');
    // The form route takes the password from the body and answers with an attachment, unlike the
    // GET above, which asks for inline content.
    const form = await fetch(share.url + '/content', { method: 'POST', body: new URLSearchParams({ password: 'open sesame' }) });
    expect({ status: form.status, disposition: form.headers.get('content-disposition'), text: await form.text() }).toEqual({
      status: 200,
      disposition: expect.stringMatching(/^attachment; filename="secret.txt"/),
      text: 'hidden',
    });
    // SQLite may still hold recent writes in the write-ahead log, so both files are searched.
    // Latin-1 maps every byte to one character, which lets plain text be found within binary data.
    const stored =
      readFileSync(path.join(t.dataDir, 'devserver.db')).toString('latin1') +
      readFileSync(path.join(t.dataDir, 'devserver.db-wal')).toString('latin1');
    expect(stored).not.toContain('open sesame');
  });

  it('ends at its expiry', async () => {
    const me = await owner();
    const file = await t.api.putFile(me.email, 'soon.txt', 'x');
    // Based on the server's clock rather than the machine's, since that is the one expiry is
    // compared with. 3,600,000 ms is one hour.
    const expiresAt = new Date(t.server.clock.now() + 3_600_000).toISOString();
    const share = (await t.api.call('POST', `/v1/files/${file.id}/share`, { token: me.token, body: { expires_at: expiresAt } })).json;
    expect(share.expires_at).toBe(expiresAt);
    expect((await publicGet(share.url + '/content')).status).toBe(200);
    // Two hours on, the link with its one-hour life is past its end. The clock is not set back, so
    // later tests run at the moved time.
    t.server.clock.advanceBy(2 * 3_600_000);
    expectError(await t.api.call('GET', `${publicPath(share.url)}/content`), 410, 'share_expired');
  });

  it('replaces the link on a new create, and revoking ends it', async () => {
    const me = await owner();
    const file = await t.api.putFile(me.email, 'twice.txt', 'x');
    // Sent without a body, which the route accepts as a link with no options.
    const first = (await t.api.call('POST', `/v1/files/${file.id}/share`, { token: me.token })).json;
    const second = (await t.api.call('POST', `/v1/files/${file.id}/share`, { token: me.token })).json;
    // The second create deleted the first link's row, so its token is now unknown: 404, not the
    // 410 of an expired link.
    expectError(await t.api.call('GET', publicPath(first.url)), 404, 'not_found');
    expect((await t.api.call('DELETE', `/v1/files/${file.id}/share`, { token: me.token })).status).toBe(204);
    expectError(await t.api.call('GET', publicPath(second.url)), 404, 'not_found');
    // Nothing is left to revoke, so a repeated delete is an error and not a silent success.
    expectError(await t.api.call('DELETE', `/v1/files/${file.id}/share`, { token: me.token }), 404, 'not_found');
  });

  it('stops answering while the file is in the trash', async () => {
    const me = await owner();
    const file = await t.api.putFile(me.email, 'binned.txt', 'x');
    const share = (await t.api.call('POST', `/v1/files/${file.id}/share`, { token: me.token })).json;
    // The file goes to the trash while the link itself is not revoked. The 404 therefore comes
    // from the check on the file's state.
    await t.api.call('DELETE', `/v1/files/${file.id}`, { token: me.token });
    expectError(await t.api.call('GET', `${publicPath(share.url)}/content`), 404, 'not_found');
  });

  it('shares a folder: its files are listed and readable, nothing outside it', async () => {
    const me = await owner();
    const folder = await t.api.mkdir(me.token, 'Shared');
    const inside = await t.api.putFile(me.email, 'in.txt', 'inside', { parentId: folder.id });
    // Belongs to the same owner but lies beside the folder. The owner condition alone would let it
    // pass, so the 404 below depends on the walk up the parents.
    const outside = await t.api.putFile(me.email, 'out.txt', 'outside');
    const share = (await t.api.call('POST', `/v1/files/${folder.id}/share`, { token: me.token })).json;
    const meta = await t.api.call('GET', publicPath(share.url));
    // An exact match: it proves that the outside file is not listed and that an entry carries no
    // fields beyond these five.
    expect(meta.json.entries).toEqual([{ id: inside.id, name: 'in.txt', is_dir: false, size_bytes: 6, mime_type: 'text/plain' }]);
    expect((await publicGet(`${share.url}/content?file_id=${inside.id}`)).text).toBe('inside');
    expectError(await t.api.call('GET', `${publicPath(share.url)}/content?file_id=${outside.id}`), 404, 'not_found');
    // Without a file_id the request means the folder itself, which is inside the share but has no
    // bytes, hence 400 and not 404.
    expectError(await t.api.call('GET', `${publicPath(share.url)}/content`), 400, 'validation_error');
  });

  it('serves browsers a page with the name escaped, and a password form for protected links', async () => {
    const me = await owner();
    // The name is markup itself. Only its angle brackets need replacing; the equals signs and
    // parentheses come through unchanged.
    const file = await t.api.putFile(me.email, '<img src=x onerror=alert(1)>.txt', 'x');
    const open = (await t.api.call('POST', `/v1/files/${file.id}/share`, { token: me.token })).json;
    const page = await publicGet(open.url, { accept: 'text/html' });
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.text).toContain('&lt;img src=x onerror=alert(1)&gt;.txt');
    // The name appears in both the title and the heading, so this covers each place.
    expect(page.text).not.toContain('<img');
    // Sharing the same file again replaces the open link, and from here on only the protected one
    // works.
    const protectedShare = (await t.api.call('POST', `/v1/files/${file.id}/share`, { token: me.token, body: { password: 'pw' } })).json;
    const form = await publicGet(protectedShare.url, { accept: 'text/html' });
    expect(form.status).toBe(403);
    expect(form.text).toContain('type="password"');
    // No HTML is asked for in the headers. The page comes back because a posted form is answered
    // with one, and its Download button shows that the password was accepted.
    const unlocked = await fetch(protectedShare.url, { method: 'POST', body: new URLSearchParams({ password: 'pw' }) });
    expect(await unlocked.text()).toContain('Download');
  });

  // The first entry of a row only fills the test's title. The first two cases fail in the
  // service's date checks, the third while the body's fields are read.
  it.each([
    ['an expiry in the past', { expires_at: '2000-01-01T00:00:00Z' }, 400, 'validation_error'],
    ['an expiry that is no instant', { expires_at: 'tomorrow' }, 400, 'validation_error'],
    ['a password of the wrong type', { password: 1234 }, 400, 'validation_error'],
  ])('refuses %s', async (_name, body, status, code) => {
    const me = await owner();
    const file = await t.api.putFile(me.email, 'x.txt', 'x');
    expectError(await t.api.call('POST', `/v1/files/${file.id}/share`, { token: me.token, body }), status, code);
  });

  it("refuses links to unknown or another account's files", async () => {
    const me = await owner();
    const other = await owner();
    const theirs = await t.api.putFile(other.email, 'theirs.txt', 'x');
    // Another account's file gives the same 404 as an id that does not exist, so the answer does
    // not reveal that the file is there.
    expectError(await t.api.call('POST', `/v1/files/${theirs.id}/share`, { token: me.token }), 404, 'not_found');
    expectError(await t.api.call('POST', '/v1/files/unknown/share', { token: me.token }), 404, 'not_found');
    expectError(await t.api.call('GET', '/public/shares/not-a-token'), 404, 'not_found');
  });
});

describe('grants', () => {
  it('waits for a confirmed account at the address, then shows the file to it', async () => {
    const me = await owner();
    const folder = await t.api.mkdir(me.token, 'Trip');
    const sub = await t.api.mkdir(me.token, 'Day 1', folder.id);
    // Sits two levels below the granted folder, as Trip / Day 1 / beach.jpg, so reading it needs
    // more than a look at the direct parent.
    const photo = await t.api.putFile(me.email, 'beach.jpg', 'jpeg bytes', { parentId: sub.id });
    // The spaces and capitals are deliberate: the stored address must be the normalised one, or
    // the later match with the account would fail.
    const grant = await t.api.call('POST', `/v1/files/${folder.id}/grant`, { token: me.token, body: { email: ' Friend@Example.com ' } });
    expect(grant.status).toBe(201);
    expect(grant.json).toMatchObject({ file_id: folder.id, email: 'friend@example.com', rights: 'read', state: 'pending' });

    const friend = await t.api.call('POST', '/v1/auth/email/register', {
      body: { email: 'friend@example.com', password: 'friend password' },
    });
    const friendToken = friend.json.access_token;
    // The account exists but its address is not confirmed yet, so the friend sees nothing and the
    // owner still sees the grant as pending.
    expect((await t.api.call('GET', '/v1/shared', { token: friendToken })).json.entries).toEqual([]);
    expect((await t.api.call('GET', `/v1/grants?file_id=${folder.id}`, { token: me.token })).json.grants[0].state).toBe('pending');

    // Takes the confirmation code from the development outbox in place of a real mailbox, then
    // posts it back as the token.
    const code = (await t.api.call('GET', '/__dev/outbox/latest?to=friend@example.com')).json.code;
    await t.api.call('POST', '/v1/auth/email/verify', { body: { token: code } });
    // Nobody touched the grant in between. Confirming the address is what changes the state.
    expect((await t.api.call('GET', `/v1/grants?file_id=${folder.id}`, { token: me.token })).json.grants[0].state).toBe('active');
    const shared = (await t.api.call('GET', '/v1/shared', { token: friendToken })).json.entries;
    expect(shared).toEqual([
      {
        grant_id: grant.json.id,
        rights: 'read',
        shared_at: expect.any(String),
        owner_email: me.email,
        file: expect.objectContaining({ id: folder.id, name: 'Trip' }),
      },
    ]);
    // Without a parent_id only the direct children of the granted folder are listed, so the photo
    // inside "Day 1" is not among them.
    const top = await t.api.call('GET', `/v1/shared/${grant.json.id}/list?limit=100`, { token: friendToken });
    expect(top.json.entries.map((e: { name: string }) => e.name)).toEqual(['Day 1']);
    const day = await t.api.call('GET', `/v1/shared/${grant.json.id}/list?parent_id=${sub.id}&limit=100`, { token: friendToken });
    expect(day.json.entries.map((e: { name: string }) => e.name)).toEqual(['beach.jpg']);
    // Both ends of a byte range are included, so 0-3 is four bytes: "jpeg" out of "jpeg bytes".
    const bytes = await t.api.bytes(`/v1/shared/${grant.json.id}/content?file_id=${photo.id}`, friendToken, { range: 'bytes=0-3' });
    expect({ status: bytes.status, text: bytes.bytes.toString() }).toEqual({ status: 206, text: 'jpeg' });
  });

  // All three accounts are confirmed, so the refusals below come from the tree and address checks
  // and not from a pending grant.
  it('keeps everything outside the granted tree, and other accounts, out', async () => {
    const me = await owner();
    const friend = await owner();
    const stranger = await owner();
    const folder = await t.api.mkdir(me.token, 'Granted');
    const outside = await t.api.putFile(me.email, 'private.txt', 'x');
    const grant = (await t.api.call('POST', `/v1/files/${folder.id}/grant`, { token: me.token, body: { email: friend.email } })).json;
    expectError(await t.api.call('GET', `/v1/shared/${grant.id}/content?file_id=${outside.id}`, { token: friend.token }), 404, 'not_found');
    expectError(await t.api.call('GET', `/v1/shared/${grant.id}/list?parent_id=${outside.id}`, { token: friend.token }), 404, 'not_found');
    // The granted folder may be reached but has no bytes, so this is a 400, unlike the 404 for the
    // file outside it.
    expectError(await t.api.call('GET', `/v1/shared/${grant.id}/content`, { token: friend.token }), 400, 'validation_error');
    // The grant id is correct and only the account is wrong. The answer matches the one for an
    // unknown id in the next check.
    expectError(await t.api.call('GET', `/v1/shared/${grant.id}/list`, { token: stranger.token }), 404, 'not_found');
    expectError(await t.api.call('GET', '/v1/shared/unknown/list', { token: friend.token }), 404, 'not_found');
  });

  it('answers the existing grant for a repeated address; revoking ends the access', async () => {
    const me = await owner();
    const friend = await owner();
    const file = await t.api.putFile(me.email, 'doc.pdf', 'pdf');
    const first = (await t.api.call('POST', `/v1/files/${file.id}/grant`, { token: me.token, body: { email: friend.email } })).json;
    const again = (await t.api.call('POST', `/v1/files/${file.id}/grant`, { token: me.token, body: { email: friend.email } })).json;
    // The same id shows that the second request created no new grant and returned the first.
    expect(again.id).toBe(first.id);
    expect((await t.api.bytes(`/v1/shared/${first.id}/content`, friend.token)).bytes.toString()).toBe('pdf');
    // The grantee may read but not revoke. The owner's delete succeeding right after shows that
    // this attempt left the grant in place.
    expectError(await t.api.call('DELETE', `/v1/grants/${first.id}`, { token: friend.token }), 404, 'not_found');
    expect((await t.api.call('DELETE', `/v1/grants/${first.id}`, { token: me.token })).status).toBe(204);
    // Cut off at once, although the friend's access token is still valid.
    expectError(await t.api.call('GET', `/v1/shared/${first.id}/content`, { token: friend.token }), 404, 'not_found');
    expect((await t.api.call('GET', `/v1/grants?file_id=${file.id}`, { token: me.token })).json.grants).toEqual([]);
  });

  it('hides a granted file while it is in the trash', async () => {
    const me = await owner();
    const friend = await owner();
    const file = await t.api.putFile(me.email, 'gone.txt', 'x');
    await t.api.call('POST', `/v1/files/${file.id}/grant`, { token: me.token, body: { email: friend.email } });
    // Only the file is moved to the trash and the grant is not revoked, so the empty list comes
    // from the filter on trashed items.
    await t.api.call('DELETE', `/v1/files/${file.id}`, { token: me.token });
    expect((await t.api.call('GET', '/v1/shared', { token: friend.token })).json.entries).toEqual([]);
  });

  // The bodies are functions because the owner's address is not known until the test has made the
  // account. The malformed address has an error code of its own; the other two are general
  // validation errors.
  it.each([
    ['a malformed address', () => ({ email: 'nobody' }), 400, 'invalid_email'],
    ['no address', () => ({}), 400, 'validation_error'],
    ["the owner's own address", (email: string) => ({ email }), 400, 'validation_error'],
  ])('refuses %s', async (_name, body, status, code) => {
    const me = await owner();
    const file = await t.api.putFile(me.email, 'f.txt', 'x');
    expectError(await t.api.call('POST', `/v1/files/${file.id}/grant`, { token: me.token, body: body(me.email) }), status, code);
  });

  // The first case is stopped in the route by the missing query value, the second by the service
  // when it looks up the file.
  it.each([
    ['no file id', '/v1/grants', 400, 'validation_error'],
    ['an unknown file', '/v1/grants?file_id=unknown', 404, 'not_found'],
  ])('refuses a grant list with %s', async (_name, url, status, code) => {
    const me = await owner();
    expectError(await t.api.call('GET', url, { token: me.token }), status, code);
  });
});

describe('the forms of a public link', () => {
  /** Headers only, with a declared body that never comes: the answer must not wait for it. */
  function postWithoutBody(path: string): Promise<number> {
    // Declares 300 * 1024 * 1024 = 314,572,800 bytes and sends none of them. The promise settles
    // as soon as the response headers arrive.
    return new Promise((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port: t.server.port,
          path,
          method: 'POST',
          headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(300 * 1024 * 1024) },
        },
        (response) => {
          resolve(response.statusCode!);
          // The request is never ended, so its connection has to be torn down here. An error
          // raised by that no longer matters, because the promise is already resolved.
          request.destroy();
        },
      );
      request.on('error', reject);
      // Node holds the headers back until the first write or the end of the request. Neither
      // happens here, so without this call nothing would be sent.
      request.flushHeaders();
    });
  }

  // If a route read the body first, no answer would come and the test would run into its timeout
  // instead of getting a 404.
  it.each(['/public/shares/no-such-token', '/public/shares/no-such-token/content'])(
    'refuses an unknown token at %s before reading the body',
    async (path) => {
      expect(await postWithoutBody(path)).toBe(404);
    },
  );

  it('answers a malformed or oversized body with 400', async () => {
    const me = await owner();
    const file = await t.api.putFile(me.email, 'formed.txt', 'formed');
    // The link has no password and can be opened, so the routes do go on to read the body, and
    // each 400 below comes from that reading.
    const share = (await t.api.call('POST', `/v1/files/${file.id}/share`, { token: me.token, body: {} })).json;
    // Each row holds a name, a content type and a body. The oversized form carries 300 * 1024 =
    // 307,200 characters after "password=".
    const bodies: [string, string, BodyInit][] = [
      [
        'multipart without its closing boundary',
        'multipart/form-data; boundary=XYZ',
        '--XYZ\r\nContent-Disposition: form-data; name="password"\r\n\r\nabc',
      ],
      ['multipart with a foreign boundary', 'multipart/form-data; boundary=XYZ', 'garbage that is no multipart body'],
      ['a form of 300 KiB', 'application/x-www-form-urlencoded', `password=${'x'.repeat(300 * 1024)}`],
      ['a type no form has', 'application/json', '{"password": "x"}'],
    ];
    for (const path of [share.url, `${share.url}/content`]) {
      const statuses = await Promise.all(
        bodies.map(async ([, type, body]) => (await fetch(path, { method: 'POST', headers: { 'content-type': type }, body })).status),
      );
      // Keyed by name, so a failed comparison shows which body got the wrong status.
      expect(Object.fromEntries(bodies.map(([name], i) => [name, statuses[i]]))).toEqual(
        Object.fromEntries(bodies.map(([name]) => [name, 400])),
      );
    }
    const multipart = new FormData();
    // A well-formed multipart body with an empty password is accepted. The blank field counts as
    // no password, and this link needs none.
    multipart.append('password', '');
    expect((await fetch(`${share.url}/content`, { method: 'POST', body: multipart })).status).toBe(200);
  });
});
