/*
 * Runs account requests against one test server that the tests in the file share: reading the
 * account, deleting it, reading the app configuration and asking for unknown endpoints. Accounts
 * come from the server's own test helper, so a test starts with a token without going through
 * registration. State carries over from test to test, which is why fixed addresses differ between
 * them. The upload test also looks at the data directory on disk.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { expectError, startTestServer, type TestServer } from '../test_support/test_server';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ minVersionCode: 120, latestVersionCode: 130, updateText: 'Please update' });
});
afterAll(() => t.close());

describe('me', () => {
  it('answers the account with its quota snapshot', async () => {
    const account = await t.api.account({ email: 'me@example.com', verified: true });
    const me = await t.api.call('GET', '/v1/me', { token: account.token });
    expect(me.status).toBe(200);
    // `toEqual` pins the full set of top-level keys, so a field added to the answer fails here.
    // The quota is matched loosely, on the listed fields alone. `max_used_bytes` is null because
    // the address is verified.
    expect(me.json).toEqual({
      id: account.userId,
      tier: 'free',
      email: 'me@example.com',
      email_verified: true,
      locale: 'en',
      quota: expect.objectContaining({ balance_gbdays: 30, used_bytes: 0, state: 'ok', max_used_bytes: null }),
    });
  });

  it('shows an anonymous account with a null address', async () => {
    const account = await t.api.account();
    expect((await t.api.call('GET', '/v1/me', { token: account.token })).json).toMatchObject({ email: null, email_verified: false });
  });

  it.each([
    ['no authorization header', {}],
    ['a token that was never issued', { authorization: 'Bearer at_forged' }],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
  ])('refuses %s with 401 unauthorized', async (_name, headers) => {
    expectError(await t.api.call('GET', '/v1/me', { headers }), 401, 'unauthorized');
  });
});

describe('delete account', () => {
  it('checks the password with 403, then removes the account for good', async () => {
    const account = await t.api.account({ email: 'leaver@example.com', password: 'leaver password' });
    // Both refusals must leave the account in place, or the later delete with the right password
    // could not answer 204.
    expectError(
      await t.api.call('POST', '/v1/me/delete', { token: account.token, body: { password: 'wrong' } }),
      403,
      'invalid_credentials',
    );
    expectError(await t.api.call('POST', '/v1/me/delete', { token: account.token, body: {} }), 403, 'invalid_credentials');
    expect((await t.api.call('POST', '/v1/me/delete', { token: account.token, body: { password: 'leaver password' } })).status).toBe(204);
    // The token issued before the delete is refused as unauthorized, not answered with a missing
    // account.
    expectError(await t.api.call('GET', '/v1/me', { token: account.token }), 401, 'unauthorized');
    const login = await t.api.call('POST', '/v1/auth/email/login', { body: { email: 'leaver@example.com', password: 'leaver password' } });
    expectError(login, 401, 'invalid_credentials');
  });

  it("takes the parts of the account's open uploads off the disk, and leaves other accounts' parts", async () => {
    const leaving = await t.api.account();
    const staying = await t.api.account();
    // Leaves an upload unfinished: 4096 bytes in parts of 1024 make four parts, and just part 1 is
    // sent. Returns the directory that holds the session's parts.
    const open = async (token: string) => {
      const session = await t.api.call('POST', '/v1/files/upload', {
        token,
        body: { name: 'half.bin', size_bytes: 4096, content_hash: 'a'.repeat(64), media_kind: 'other', part_size_bytes: 1024 },
      });
      await t.api.call('PUT', `/v1/files/upload/${session.json.upload_id}/parts/1`, { token, rawBody: new Uint8Array(1024) });
      return path.join(t.dataDir, 'uploads', session.json.upload_id);
    };
    const [leavingParts, stayingParts] = [await open(leaving.token), await open(staying.token)];
    // Checked before the delete too, since otherwise a wrong path would make the later "gone"
    // result pass for nothing.
    expect([existsSync(leavingParts), existsSync(stayingParts)]).toEqual([true, true]);
    expect((await t.api.call('POST', '/v1/me/delete', { token: leaving.token })).status).toBe(204);
    expect([existsSync(leavingParts), existsSync(stayingParts)]).toEqual([false, true]);
  });

  it('needs no password for an account that has none', async () => {
    const account = await t.api.account();
    // No body is sent at all, which the route accepts by allowing an empty one.
    expect((await t.api.call('POST', '/v1/me/delete', { token: account.token })).status).toBe(204);
  });

  it('refuses a password of the wrong type', async () => {
    const account = await t.api.account({ email: 'typed@example.com' });
    // The 400 comes from reading the body, before any password is compared.
    expectError(await t.api.call('POST', '/v1/me/delete', { token: account.token, body: { password: 12345678 } }), 400, 'validation_error');
  });
});

describe('app-config', () => {
  it('answers the configured versions and text, with or without a session', async () => {
    const expected = { min_version_code: 120, latest_version_code: 130, update_text: 'Please update' };
    expect((await t.api.call('GET', '/v1/app-config')).json).toEqual(expected);
    const account = await t.api.account();
    expect((await t.api.call('GET', '/v1/app-config', { token: account.token })).json).toEqual(expected);
  });
});

describe('unknown endpoints', () => {
  // `DELETE /v1/me` is a known path with another method, and it answers 404 as an unknown path
  // does.
  it.each([
    ['GET', '/v1/nothing-here'],
    ['DELETE', '/v1/me'],
    ['GET', '/public/unknown'],
  ])('%s %s answers not_found in the error form', async (method, path) => {
    expectError(await t.api.call(method, path), 404, 'not_found');
  });
});
