/*
 * Drives the development controls over HTTP against one running server and checks their effects on
 * the ordinary /v1 routes. Tests share that server, so accounts, mails and the clock carry over
 * from one to the next; injected faults are cleared after each. A typical case sets something
 * through /__dev, calls a /v1 route to see the effect, then calls it once more to see that the
 * effect has ended.
 */
import http from 'node:http';

import { expectError, startTestServer, type TestServer } from '../test_support/test_server';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// A latency has no count and would slow later tests for good, and a status fault with requests
// left would answer one of their calls. Clearing here also covers a test that stops at a failed
// expectation.
afterEach(async () => {
  await t.api.call('DELETE', '/__dev/faults');
});

describe('outbox', () => {
  it('lists mails newest first, answers the latest to an address, and empties', async () => {
    // Registering leaves a "verify" mail and the forgotten password a "reset" mail, so newest
    // first gives reset, then verify.
    await t.api.call('POST', '/v1/auth/email/register', { body: { email: 'mail@example.com', password: 'mail password' } });
    await t.api.call('POST', '/v1/auth/password/forgot', { body: { email: 'mail@example.com' } });
    // The upper-case address still matches, because the outbox lower-cases the one it is asked
    // for.
    const all = await t.api.call('GET', '/__dev/outbox?to=MAIL@example.com');
    expect(all.json.mails.map((m: { kind: string }) => m.kind)).toEqual(['reset', 'verify']);
    const latest = await t.api.call('GET', '/__dev/outbox/latest?to=mail@example.com');
    // The expected text is built from the code in the same answer, which ties the two together
    // without knowing the random code beforehand.
    expect(latest.json).toMatchObject({
      to: 'mail@example.com',
      kind: 'reset',
      code: expect.stringMatching(/^[A-Z2-9]{10}$/),
      text: expect.stringContaining(latest.json.code),
    });
    expect((await t.api.call('DELETE', '/__dev/outbox')).status).toBe(204);
    // An address without mails is a 404, while leaving out the address is a 400: only the second
    // is a malformed request.
    expectError(await t.api.call('GET', '/__dev/outbox/latest?to=mail@example.com'), 404, 'not_found');
    expectError(await t.api.call('GET', '/__dev/outbox/latest'), 400, 'validation_error');
  });
});

describe('clock', () => {
  it('moves forward by milliseconds or days and jumps to an instant', async () => {
    const before = (await t.api.call('GET', '/__dev/clock')).json;
    const moved = (await t.api.call('POST', '/__dev/clock', { body: { advance_days: 2, advance_ms: 500 } })).json;
    // Two days and 500 ms make 172,800,500 ms. The clock keeps running between the two calls, so
    // the difference can be larger but not smaller.
    expect(moved.now_ms - before.now_ms).toBeGreaterThanOrEqual(2 * 86_400_000 + 500);
    const set = (await t.api.call('POST', '/__dev/clock', { body: { set: '2030-01-01T00:00:00Z' } })).json;
    // The second of tolerance covers the time that passes between setting the clock and reading it
    // for the answer.
    expect(Math.abs(set.now_ms - Date.parse('2030-01-01T00:00:00Z'))).toBeLessThan(1000);
    expectError(await t.api.call('POST', '/__dev/clock', { body: { set: 'soon' } }), 400, 'validation_error');
    // The server is shared, so without this the tests below would run in 2030.
    t.server.clock.resetOffset();
  });
});

describe('faults', () => {
  it('answers a status for the next N requests under a path prefix only', async () => {
    const me = await t.api.account();
    await t.api.call('POST', '/__dev/faults', { body: { status: { status: 503, count: 2, path_prefix: '/v1/files' } } });
    // This path lies outside the prefix, so it passes and leaves the count at 2. The next two
    // calls to /v1/files use it up and the third gets through.
    expect((await t.api.call('GET', '/v1/me', { token: me.token })).status).toBe(200);
    // The fault named no code, so a status of 500 or more falls back to "internal".
    expectError(await t.api.call('GET', '/v1/files', { token: me.token }), 503, 'internal');
    expectError(await t.api.call('GET', '/v1/files', { token: me.token }), 503, 'internal');
    expect((await t.api.call('GET', '/v1/files', { token: me.token })).status).toBe(200);
  });

  it('sends a plain-text body when asked, as a proxy would', async () => {
    // Without a path prefix the fault also applies to this route. The body replaces the usual JSON
    // error, so the test compares the raw text.
    await t.api.call('POST', '/__dev/faults', { body: { status: { status: 502, count: 1, body: 'Bad gateway' } } });
    const answer = await t.api.call('GET', '/v1/app-config');
    expect({ status: answer.status, text: answer.text }).toEqual({ status: 502, text: 'Bad gateway' });
  });

  it('answers bursts of 429 rate_limited with Retry-After', async () => {
    await t.api.call('POST', '/__dev/faults', { body: { rate_limit: { count: 2, retry_after_seconds: 1 } } });
    const answers = [];
    // Three calls against a count of 2: the first two are refused and the last one shows that the
    // burst ends by itself.
    for (let i = 0; i < 3; i++) answers.push(await t.api.call('GET', '/v1/app-config'));
    expectError(answers[0]!, 429, 'rate_limited');
    expect(answers[1]!.headers.get('retry-after')).toBe('1');
    expect(answers[2]!.status).toBe(200);
  });

  it('delays answers by the set latency', async () => {
    await t.api.call('POST', '/__dev/faults', { body: { latency_ms: 150 } });
    const started = Date.now();
    await t.api.call('GET', '/v1/app-config');
    // The bound is 10 ms under the set latency, since timers and the millisecond clock may round
    // in different directions.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('drops the connection after N bytes of a response body', async () => {
    const me = await t.api.account({ email: 'drop@example.com' });
    const file = await t.api.putFile('drop@example.com', 'big.bin', Buffer.alloc(200_000, 7));
    await t.api.call('POST', '/__dev/faults', { body: { drop: { after_bytes: 1000, count: 1, path_prefix: '/v1/files/' } } });
    // The plain http client lets the test count the bytes that arrived before the cut.
    const received = await new Promise<{ bytes: number; complete: boolean }>((resolve) => {
      http.get(`${t.server.url}/v1/files/${file.id}/content`, { headers: { authorization: `Bearer ${me.token}` } }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        // A cut connection raises an error on the response, and without a listener that would be
        // thrown as an uncaught exception. The result is taken on close, which follows the error.
        response.on('error', () => undefined);
        response.on('close', () => resolve({ bytes, complete: response.complete }));
      });
    });
    expect(received).toEqual({ bytes: 1000, complete: false });
    // The drop had a count of 1, so the second download brings all 200,000 bytes.
    expect((await t.api.bytes(`/v1/files/${file.id}/content`, me.token)).bytes.length).toBe(200_000);
  });

  it('forces 401 on the next N authenticated requests only', async () => {
    const me = await t.api.account();
    await t.api.call('POST', '/__dev/faults', { body: { unauthorized: { count: 1 } } });
    // A request without a token does not use up the count, so the forced 401 is still waiting for
    // the next call.
    expect((await t.api.call('GET', '/v1/app-config')).status).toBe(200);
    expectError(await t.api.call('GET', '/v1/me', { token: me.token }), 401, 'unauthorized');
    expect((await t.api.call('GET', '/v1/me', { token: me.token })).status).toBe(200);
  });

  it('reports and clears what is set', async () => {
    await t.api.call('POST', '/__dev/faults', { body: { latency_ms: 5, status: { status: 500, count: 3 } } });
    // The remaining count is still 3, so reading the faults does not spend them.
    expect((await t.api.call('GET', '/__dev/faults')).json).toMatchObject({ latency_ms: 5, status: [{ status: 500, remaining: 3 }] });
    await t.api.call('DELETE', '/__dev/faults');
    expect((await t.api.call('GET', '/__dev/faults')).json).toMatchObject({ latency_ms: 0, status: [], drop: [], unauthorized: 0 });
  });

  // Each body breaks one limit of the route: 200 is below 400, a count must be at least 1,
  // after_bytes has no default, and a latency starts at 0.
  it.each([
    ['a status outside 400-599', { status: { status: 200, count: 1 } }],
    ['a count of 0', { status: { status: 500, count: 0 } }],
    ['a drop without a byte count', { drop: { count: 1 } }],
    ['a negative latency', { latency_ms: -1 }],
  ])('refuses %s', async (_name, body) => {
    expectError(await t.api.call('POST', '/__dev/faults', { body }), 400, 'validation_error');
  });
});

describe('accounts, credit, files and reset', () => {
  it('makes accounts, credits them, puts files, and reset wipes everything', async () => {
    const made = await t.api.call('POST', '/__dev/accounts', {
      body: { email: 'quick@example.com', password: 'quick password', verified: true },
    });
    expect(made.json.user).toMatchObject({ email: 'quick@example.com', email_verified: true });
    const credit = await t.api.call('POST', '/__dev/credit', { body: { email: 'quick@example.com', gbdays: 12 } });
    // The balance of 42 is the 12 credited here on top of 30 the account already held.
    expect(credit.json).toMatchObject({ credited: 12, quota: { balance_gbdays: 42 } });
    const file = await t.api.putFile('quick@example.com', 'put.txt', 'hello');
    expect(file).toMatchObject({ name: 'put.txt', size_bytes: 5, mime_type: 'text/plain' });
    expect((await t.api.call('POST', '/__dev/reset')).status).toBe(204);
    // The token was issued before the reset and no longer works, and the credit call below finds
    // no account under the address.
    expectError(await t.api.call('GET', '/v1/me', { token: made.json.access_token }), 401, 'unauthorized');
    expectError(await t.api.call('POST', '/__dev/credit', { body: { email: 'quick@example.com', gbdays: 1 } }), 404, 'not_found');
  });

  it('refuses a file put for an unknown account or under a path-like name', async () => {
    await t.api.account({ email: 'put@example.com' });
    expectError(await t.api.call('POST', '/__dev/files?email=nobody@example.com&name=a.txt', { rawBody: 'x' }), 404, 'not_found');
    // %2F decodes to a slash, so the name that arrives is "../a.txt".
    expectError(await t.api.call('POST', '/__dev/files?email=put@example.com&name=..%2Fa.txt', { rawBody: 'x' }), 400, 'validation_error');
  });
});

describe('bulk seeding', () => {
  it('fills a folder whose pages hold every entry once, in the sizes and dates the orders need', async () => {
    const me = await t.api.account({ email: 'bulk@example.com' });
    // With a limit of 100, the 250 entries come in pages of 100, 100 and 50, so the cursor is
    // followed twice.
    const made = await t.api.call('POST', '/__dev/bulk', { body: { email: 'bulk@example.com', folder: 'Big', count: 250 } });
    expect(made.status).toBe(201);
    const names: string[] = [];
    const sizes = new Set<number>();
    const dates = new Set<string>();
    let cursor: string | undefined;
    do {
      const page = await t.api.call('GET', `/v1/files?parent_id=${made.json.folder.id}&limit=100${cursor ? `&cursor=${cursor}` : ''}`, {
        token: me.token,
      });
      for (const entry of page.json.entries) {
        names.push(entry.name);
        sizes.add(entry.size_bytes);
        dates.add(entry.updated_at);
      }
      cursor = page.json.next_cursor;
    } while (cursor);
    // Comparing the whole ordered list catches a repeated, missing or misplaced entry at a page
    // border. Padding to three digits makes name order equal number order: entry-002 comes before
    // entry-010.
    expect(names).toEqual(Array.from({ length: 250 }, (_, i) => `entry-${String(i + 1).padStart(3, '0')}.txt`));
    expect(sizes.size).toBeGreaterThan(10);
    // All 250 dates differ, so ordering by date has no ties.
    expect(dates.size).toBe(250);
  });

  it('trashes the entries or grants the folder when asked', async () => {
    const me = await t.api.account({ email: 'owner@example.com' });
    const friend = await t.api.account({ email: 'friend@example.com', verified: true });
    await t.api.call('POST', '/__dev/bulk', { body: { email: 'owner@example.com', folder: 'Old', count: 5, trashed: true } });
    const shared = await t.api.call('POST', '/__dev/bulk', {
      body: { email: 'owner@example.com', folder: 'Trip', count: 3, kind: 'photos', grant_to: 'friend@example.com' },
    });
    // Five and not six: the entries are in the trash, but their folder is not listed with them.
    expect((await t.api.call('GET', '/v1/trash?limit=100', { token: me.token })).json.entries).toHaveLength(5);
    const grant = (await t.api.call('GET', '/v1/shared', { token: friend.token })).json.entries[0];
    // The grant is on the folder itself, so the friend reaches the three photos by listing it
    // through the grant id.
    expect(grant).toMatchObject({ file: { id: shared.json.folder.id } });
    const list = await t.api.call('GET', `/v1/shared/${grant.grant_id}/list?parent_id=${shared.json.folder.id}`, { token: friend.token });
    expect(list.json.entries.map((e: { mime_type: string }) => e.mime_type)).toEqual(['image/jpeg', 'image/jpeg', 'image/jpeg']);
  });

  it('refuses an unknown account, a count above the cap and an unknown kind', async () => {
    await t.api.account({ email: 'cap@example.com' });
    // The last two bodies name an existing account, because the lookup comes first and would
    // otherwise answer 404 before the count or kind is looked at.
    const refusals: [Record<string, unknown>, number][] = [
      [{ email: 'nobody@example.com', folder: 'X', count: 1 }, 404],
      [{ email: 'cap@example.com', folder: 'X', count: 100_001 }, 400],
      [{ email: 'cap@example.com', folder: 'X', count: 1, kind: 'videos' }, 400],
    ];
    for (const [body, status] of refusals) expect((await t.api.call('POST', '/__dev/bulk', { body })).status).toBe(status);
  });
});
