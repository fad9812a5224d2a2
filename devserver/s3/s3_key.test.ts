/*
 * Tests the S3 key endpoints over HTTP against one server shared by the whole file, and looks into
 * the database files to see what was stored. Tests that need a user request their own account, so
 * a key issued in one does not get in the way of another.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expectError, startTestServer, type TestServer } from '../test_support/test_server';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('S3 key', () => {
  it('issues the first key, refuses a second without rotate, and rotates to a new key and secret', async () => {
    const me = await t.api.account();
    expect((await t.api.call('GET', '/v1/me/s3-key', { token: me.token })).json).toEqual({ access_key_id: '', has_key: false });
    const first = await t.api.call('POST', '/v1/me/s3-key', { token: me.token, body: { rotate: false } });
    // The patterns follow from how keys are made: OSK plus 17 characters of a 32-letter alphabet,
    // and 30 random bytes, which base64url writes as 40 characters.
    expect(first.json).toEqual({
      access_key_id: expect.stringMatching(/^OSK[A-Z2-7]{17}$/),
      secret_access_key: expect.stringMatching(/^[A-Za-z0-9_-]{40}$/),
      endpoint: t.server.url,
      bucket: 'morvane',
      note: expect.any(String),
    });
    expect((await t.api.call('GET', '/v1/me/s3-key', { token: me.token })).json).toEqual({
      access_key_id: first.json.access_key_id,
      has_key: true,
    });
    // The refusal must come without rotate; the same call with rotate set then succeeds.
    expectError(await t.api.call('POST', '/v1/me/s3-key', { token: me.token, body: { rotate: false } }), 409, 'key_exists');
    const rotated = await t.api.call('POST', '/v1/me/s3-key', { token: me.token, body: { rotate: true } });
    expect(rotated.json.access_key_id).not.toBe(first.json.access_key_id);
    expect(rotated.json.secret_access_key).not.toBe(first.json.secret_access_key);
  });

  it('keeps the secret only as a hash', async () => {
    const me = await t.api.account();
    const issued = await t.api.call('POST', '/v1/me/s3-key', { token: me.token, body: { rotate: false } });
    // latin1 maps each byte to one character, so ASCII text inside the binary file stays
    // searchable.
    const database = readFileSync(path.join(t.dataDir, 'devserver.db')).toString('latin1');
    // In SQLite's WAL mode fresh writes can still be in this journal and not yet in the main file,
    // so both are searched.
    const journal = readFileSync(path.join(t.dataDir, 'devserver.db-wal')).toString('latin1');
    expect(database + journal).not.toContain(issued.json.secret_access_key);
    // Finding the key id shows that the row is in the searched text; without this, the missing
    // secret would prove nothing.
    expect(database + journal).toContain(issued.json.access_key_id);
  });

  // The array is valid JSON, so it is refused for its shape and not for its syntax.
  it.each([
    ['a rotate flag of the wrong type', { rotate: 'yes' }, 400, 'validation_error'],
    ['a body that is no object', [true], 400, 'validation_error'],
  ])('refuses %s', async (_name, body, status, code) => {
    const me = await t.api.account();
    expectError(await t.api.call('POST', '/v1/me/s3-key', { token: me.token, body }), status, code);
  });

  it('needs a session', async () => {
    expectError(await t.api.call('GET', '/v1/me/s3-key'), 401, 'unauthorized');
  });
});
