/*
 * Drives resumable uploads over HTTP from opening a session through sending its numbered parts to
 * completing, aborting or expiring it. The helpers wrap the single requests: init declares the
 * size and checksum, putPart sends one part, and sessionOf reads back the state and the count of
 * parts done. One server with parts of 1024 bytes serves all tests, and most of them open an
 * account of their own, so names and sessions do not meet. The log lines and the adjustable clock
 * are shared by the whole run, and the expiry test at the end moves that clock forward.
 */
import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';

import { expectError, startTestServer, type TestServer } from '../test_support/test_server';

let t: TestServer;
let n = 0;
/**
 * Collects the request log of the entire run, so a check on it also sees what earlier tests
 * caused.
 */
const logLines: string[] = [];

beforeAll(async () => {
  // Small parts let a few kilobytes exercise several of them. The access tokens last ten days
  // because the expiry test moves the clock by 48 hours and must still be signed in afterwards.
  t = await startTestServer({ uploadPartSizeBytes: 1024, accessTokenTtlSeconds: 86_400 * 10, log: (line) => logLines.push(line) });
});
afterAll(() => t.close());

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * A new address each time gives each caller an empty account, which is what lets tests reuse names
 * and idempotency keys and count entries exactly.
 */
async function owner(verified = true) {
  const email = `up${++n}@example.com`;
  return { ...(await t.api.account({ email, verified })), email };
}

/**
 * The fields in extra come last and so override the computed ones, for example a part size other
 * than the server's 1024.
 */
async function init(token: string, name: string, bytes: Uint8Array, extra: Record<string, unknown> = {}) {
  return t.api.call('POST', '/v1/files/upload', {
    token,
    body: { name, size_bytes: bytes.length, content_hash: sha256(bytes), media_kind: 'gallery', ...extra },
  });
}

/**
 * The index may be a string so that a malformed one can be put into the path.
 */
const putPart = (token: string, uploadId: string, index: number | string, body: Uint8Array) =>
  t.api.call('PUT', `/v1/files/upload/${uploadId}/parts/${index}`, {
    token,
    rawBody: Buffer.from(body),
    headers: { 'content-type': 'application/octet-stream' },
  });

/** The request log's line that starts so, once the request has ended on the server's side. */
async function logLineFor(start: string): Promise<string> {
  // The line may be written after the client has already seen its connection end, so this polls up
  // to 200 times, 10 ms apart, about two seconds in all.
  for (let turn = 0; turn < 200; turn++) {
    const line = logLines.find((l) => l.startsWith(start));
    if (line !== undefined) return line;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`nothing logged for ${start}`);
}

const sessionOf = async (token: string, uploadId: string) => (await t.api.call('GET', `/v1/files/upload/${uploadId}`, { token })).json;

describe('a whole upload', () => {
  it('opens a session, takes the parts, completes with the checksum and stores the file', async () => {
    const me = await owner();
    // 2500 bytes in parts of 1024 make three parts: 1024, 1024 and 452 bytes.
    const bytes = randomBytes(2500);
    const session = await init(me.token, 'photo.jpg', bytes);
    expect(session.status).toBe(201);
    expect(session.json).toMatchObject({
      part_size_bytes: 1024,
      parts_done: 0,
      parts_total: 3,
      state: 'active',
      expires_at: expect.any(String),
    });
    const id = session.json.upload_id;
    for (const [index, from] of [
      [1, 0],
      [2, 1024],
      [3, 2048],
    ] as const) {
      // For the last part subarray stops at the end of the data, so 2048 to 3072 yields the 452
      // bytes that remain.
      expect((await putPart(me.token, id, index, bytes.subarray(from, from + 1024))).status).toBe(204);
      expect((await sessionOf(me.token, id)).parts_done).toBe(index);
    }
    const done = await t.api.call('POST', `/v1/files/upload/${id}/complete`, { token: me.token, body: { content_hash: sha256(bytes) } });
    expect(done.status).toBe(200);
    // The file carries the id that was already announced when the session was opened.
    expect(done.json).toMatchObject({
      id: session.json.file_id,
      name: 'photo.jpg',
      size_bytes: 2500,
      mime_type: 'image/jpeg',
      media_kind: 'gallery',
    });
    expect((await t.api.bytes(`/v1/files/${done.json.id}/content`, me.token)).bytes.equals(bytes)).toBe(true);
    expect(await sessionOf(me.token, id)).toMatchObject({ state: 'completed', parts_done: 3 });
    // A client that missed the first answer can complete again: it gets the same file, and the
    // checksum may be left out because the session knows it.
    const again = await t.api.call('POST', `/v1/files/upload/${id}/complete`, { token: me.token });
    expect(again.json.id).toBe(done.json.id);
  });

  it('counts parts done from the first without a gap, whatever order they arrive in', async () => {
    const me = await owner();
    const bytes = randomBytes(3000);
    const id = (await init(me.token, 'order.bin', bytes)).json.upload_id;
    // Part 3 holds the last 952 of the 3000 bytes.
    await putPart(me.token, id, 3, bytes.subarray(2048));
    await putPart(me.token, id, 2, bytes.subarray(1024, 2048));
    // Two parts have arrived, but the first is missing, so a client may not resume after any of
    // them. Once part 1 is there, the count jumps from 0 to 3.
    expect((await sessionOf(me.token, id)).parts_done).toBe(0);
    await putPart(me.token, id, 1, bytes.subarray(0, 1024));
    expect((await sessionOf(me.token, id)).parts_done).toBe(3);
  });

  it('completes an empty file without parts, and honours a part size the client declares', async () => {
    const me = await owner();
    const empty = await init(me.token, 'empty.txt', new Uint8Array(0));
    // A size of 0 gives no parts at all, so completing is the very next step.
    expect(empty.json.parts_total).toBe(0);
    expect((await t.api.call('POST', `/v1/files/upload/${empty.json.upload_id}/complete`, { token: me.token })).json.size_bytes).toBe(0);
    const bytes = randomBytes(5000);
    // 5000 bytes in parts of 4096 make two, of 4096 and 904 bytes; with the server's own 1024
    // there would be five.
    const big = await init(me.token, 'declared.bin', bytes, { part_size_bytes: 4096 });
    expect(big.json).toMatchObject({ part_size_bytes: 4096, parts_total: 2 });
  });

  it('streams a file of several MiB in parts of 1 MiB', async () => {
    const me = await owner();
    // The 17 extra bytes force a sixth, very short part.
    const bytes = randomBytes(5 * 1024 * 1024 + 17);
    const id = (await init(me.token, 'large.bin', bytes, { part_size_bytes: 1024 * 1024 })).json.upload_id;
    for (let index = 1; index <= 6; index++)
      await putPart(me.token, id, index, bytes.subarray((index - 1) * 1024 * 1024, index * 1024 * 1024));
    const done = await t.api.call('POST', `/v1/files/upload/${id}/complete`, { token: me.token });
    // 5242880 is 5 × 1024 × 1024, the offset where the sixth part begins, so the range returns
    // just its 17 bytes and shows the parts were joined in the right place.
    const ranged = await t.api.bytes(`/v1/files/${done.json.id}/content`, me.token, { range: 'bytes=5242880-' });
    expect(ranged.bytes.equals(bytes.subarray(5 * 1024 * 1024))).toBe(true);
  });
});

describe('init', () => {
  it('refuses a name taken by a file or by another open upload in the same folder', async () => {
    const me = await owner();
    await t.api.putFile(me.email, 'taken.jpg', 'x');
    expectError(await init(me.token, 'taken.jpg', randomBytes(10)), 409, 'name_conflict');
    // An open session reserves its name before a single byte has arrived.
    expect((await init(me.token, 'pending.jpg', randomBytes(10))).status).toBe(201);
    expectError(await init(me.token, 'pending.jpg', randomBytes(10)), 409, 'name_conflict');
  });

  describe('with an idempotency key', () => {
    // Sends the same body as init, with the key in a header.
    const keyed = (token: string, name: string, bytes: Uint8Array, key: string) =>
      t.api.call('POST', '/v1/files/upload', {
        token,
        headers: { 'idempotency-key': key },
        body: { name, size_bytes: bytes.length, content_hash: sha256(bytes), media_kind: 'gallery' },
      });

    it('hands a repeated opening the session the first one opened', async () => {
      const me = await owner();
      const bytes = randomBytes(10);
      const first = await keyed(me.token, 'again.jpg', bytes, 'task-1');
      const again = await keyed(me.token, 'again.jpg', bytes, 'task-1');
      expect(first.status).toBe(201);
      // Without the key the second request would be a name conflict with the first; the key marks
      // it as a repeat.
      expect(again.json.upload_id).toBe(first.json.upload_id);
    });

    it('opens nothing twice under another key', async () => {
      const me = await owner();
      const bytes = randomBytes(10);
      await keyed(me.token, 'keyed.jpg', bytes, 'task-2');
      // The open session still holds the name, and only its own key gets past that.
      expectError(await keyed(me.token, 'keyed.jpg', bytes, 'task-other'), 409, 'name_conflict');
    });

    // Each row changes one field of the first request. The unknown folder gets 422 here, while
    // without a used key it gets 404, so the key is compared before the folder is looked up.
    it.each([
      ['another name', { name: 'renamed.jpg' }],
      ['other content', { content_hash: 'c'.repeat(64) }],
      ['another size', { size_bytes: 11 }],
      ['another media kind', { media_kind: 'camera_roll' }],
      ['another part size', { part_size_bytes: 2048 }],
      ['another folder', { parent_id: 'elsewhere' }],
    ])('answers 422 to the same key with %s, and keeps the first session as it was', async (_case, change) => {
      const me = await owner();
      const bytes = randomBytes(10);
      const body = { name: 'first.jpg', size_bytes: bytes.length, content_hash: sha256(bytes), media_kind: 'gallery' };
      // All rows can use the same key because each runs with a new account.
      const first = await t.api.call('POST', '/v1/files/upload', { token: me.token, headers: { 'idempotency-key': 'task-5' }, body });
      const reused = await t.api.call('POST', '/v1/files/upload', {
        token: me.token,
        headers: { 'idempotency-key': 'task-5' },
        body: { ...body, ...change },
      });
      expectError(reused, 422, 'idempotency_key_reused');
      // The first session is read back to show that the refused request neither renamed nor closed
      // it.
      const kept = await t.api.call('GET', `/v1/files/upload/${first.json.upload_id}`, { token: me.token });
      expect({ name: kept.json.name, state: kept.json.state }).toEqual({ name: 'first.jpg', state: 'active' });
    });

    it('opens a new session once the keyed one is aborted', async () => {
      const me = await owner();
      const bytes = randomBytes(10);
      const first = await keyed(me.token, 'aborted.jpg', bytes, 'task-3');
      // Aborting frees both the name and the key, so the same request opens a session instead of
      // returning the aborted one.
      await t.api.call('DELETE', `/v1/files/upload/${first.json.upload_id}`, { token: me.token });
      const next = await keyed(me.token, 'aborted.jpg', bytes, 'task-3');
      expect(next.status).toBe(201);
      expect(next.json.upload_id).not.toBe(first.json.upload_id);
    });

    it("keeps another account's session to itself", async () => {
      const [me, other] = [await owner(), await owner()];
      const bytes = randomBytes(10);
      const mine = await keyed(me.token, 'mine.jpg', bytes, 'task-4');
      // Key, name and content are all the same, so only the account can tell the two sessions
      // apart.
      const theirs = await keyed(other.token, 'mine.jpg', bytes, 'task-4');
      expect(theirs.json.upload_id).not.toBe(mine.json.upload_id);
    });
  });

  it('refuses more than an unconfirmed account may store', async () => {
    const me = await owner(false);
    const answer = await t.api.call('POST', '/v1/files/upload', {
      token: me.token,
      body: { name: 'huge.bin', size_bytes: 2 ** 30 + 1, content_hash: 'a'.repeat(64), media_kind: 'other' },
    });
    expectError(answer, 403, 'quota_exceeded');
  });

  // Each row spoils one field of an otherwise valid request. The undefined media kind disappears
  // when the body becomes JSON, which is how the field goes missing.
  it.each([
    ['a path as the name', { name: '../up.jpg' }, 400, 'validation_error'],
    ['a NUL in the name', { name: 'a\u0000.jpg' }, 400, 'validation_error'],
    ['a checksum that is not SHA-256', { content_hash: 'xyz' }, 400, 'validation_error'],
    ['a negative size', { size_bytes: -1 }, 400, 'validation_error'],
    ['a fractional size', { size_bytes: 1.5 }, 400, 'validation_error'],
    ['a size as text', { size_bytes: '10' }, 400, 'validation_error'],
    ['a missing media kind', { media_kind: undefined }, 400, 'validation_error'],
    ['a tiny part size', { part_size_bytes: 10 }, 400, 'validation_error'],
    ['a size above the largest file', { size_bytes: 21 * 2 ** 30 }, 400, 'validation_error'],
    ['an unknown folder', { parent_id: 'nowhere' }, 404, 'not_found'],
  ])('refuses %s', async (_name, change, status, code) => {
    const me = await owner();
    const body = { name: 'ok.jpg', size_bytes: 10, content_hash: 'b'.repeat(64), media_kind: 'gallery', ...change };
    expectError(await t.api.call('POST', '/v1/files/upload', { token: me.token, body }), status, code);
  });
});

describe('parts', () => {
  // The 2500 bytes below are planned as 1024, 1024 and 452. An index outside 1 to 3 is a conflict
  // with that plan, while a wrong length for a valid index is a validation error: part 1 must have
  // 1024 bytes and part 3 must have 452.
  it.each([
    ['index 0', 0, 1024, 409, 'upload_conflict'],
    ['an index past the last part', 4, 1024, 409, 'upload_conflict'],
    ['an index that is no number', 'x', 1024, 409, 'upload_conflict'],
    ['a part shorter than planned', 1, 1000, 400, 'validation_error'],
    ['a last part longer than planned', 3, 1024, 400, 'validation_error'],
  ])('refuses %s', async (_name, index, length, status, code) => {
    const me = await owner();
    const id = (await init(me.token, 'parts.bin', randomBytes(2500))).json.upload_id;
    expectError(await putPart(me.token, id, index, randomBytes(length)), status, code);
    expect((await sessionOf(me.token, id)).parts_done).toBe(0);
  });

  it("refuses parts for a closed session, and another account's session is unknown", async () => {
    const me = await owner();
    const other = await owner();
    const id = (await init(me.token, 'closed.bin', randomBytes(100))).json.upload_id;
    // A foreign session is answered just like an id that does not exist, so the answer does not
    // reveal that it is there.
    expectError(await putPart(other.token, id, 1, randomBytes(100)), 404, 'not_found');
    expect((await t.api.call('DELETE', `/v1/files/upload/${id}`, { token: me.token })).status).toBe(204);
    // An aborted session can still be read, but it takes no more parts and cannot be completed.
    expect((await sessionOf(me.token, id)).state).toBe('aborted');
    expectError(await putPart(me.token, id, 1, randomBytes(100)), 409, 'upload_conflict');
    expectError(await t.api.call('POST', `/v1/files/upload/${id}/complete`, { token: me.token }), 409, 'upload_conflict');
    expectError(await t.api.call('GET', '/v1/files/upload/unknown', { token: me.token }), 404, 'not_found');
  });

  it('forgets a part whose connection dropped mid-body; sending it again resumes the upload', async () => {
    const me = await owner();
    const bytes = randomBytes(2048);
    const id = (await init(me.token, 'resume.bin', bytes)).json.upload_id;
    await putPart(me.token, id, 1, bytes.subarray(0, 1024));
    // A raw request is used because the connection has to break in the middle of the body.
    await new Promise<void>((resolve) => {
      const url = new URL(`${t.server.url}/v1/files/upload/${id}/parts/2`);
      const request = http.request({
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'PUT',
        headers: { authorization: `Bearer ${me.token}`, 'content-length': '1024' },
      });
      request.on('error', () => resolve());
      // The 50 ms give the written bytes time to reach the server; destroying at once might drop
      // them before it has begun to read the part.
      request.write(bytes.subarray(1024, 1500), () => setTimeout(() => request.destroy(), 50));
      // The broken request may report an error, a close or both; whichever comes first resolves,
      // and the second call has no effect.
      request.on('close', () => resolve());
    });
    expect((await sessionOf(me.token, id)).parts_done).toBe(1);
    // The space at the end of the prefix keeps part 2 from matching a longer index such as 20.
    const logged = await logLineFor(`PUT /v1/files/upload/${id}/parts/2 `);
    // A client that goes away is no failure of the server, so there may be neither a 5xx status
    // nor a line that starts with "error in".
    expect({ serverError: / 5\d\d /.test(logged), errorLines: logLines.filter((line) => line.startsWith('error in')) }).toEqual({
      serverError: false,
      errorLines: [],
    });
    // The part is sent again in full, not from the byte where it broke off.
    expect((await putPart(me.token, id, 2, bytes.subarray(1024))).status).toBe(204);
    const done = await t.api.call('POST', `/v1/files/upload/${id}/complete`, { token: me.token });
    expect((await t.api.bytes(`/v1/files/${done.json.id}/content`, me.token)).bytes.equals(bytes)).toBe(true);
  });
});

describe('complete', () => {
  it('refuses while parts are missing', async () => {
    const me = await owner();
    const bytes = randomBytes(2048);
    const id = (await init(me.token, 'missing.bin', bytes)).json.upload_id;
    await putPart(me.token, id, 1, bytes.subarray(0, 1024));
    expectError(await t.api.call('POST', `/v1/files/upload/${id}/complete`, { token: me.token }), 409, 'upload_conflict');
  });

  it('refuses bytes that do not match the checksum and drops them, so the parts are sent again', async () => {
    const me = await owner();
    const bytes = randomBytes(1024);
    const id = (await init(me.token, 'corrupt.bin', bytes)).json.upload_id;
    // The length is right and only the bytes are wrong, so the part itself is accepted and the
    // mismatch shows at completion.
    await putPart(me.token, id, 1, randomBytes(1024));
    expectError(await t.api.call('POST', `/v1/files/upload/${id}/complete`, { token: me.token }), 409, 'upload_conflict');
    // The session stays open with a count of 0, so the upload can be repaired without opening a
    // new one.
    expect(await sessionOf(me.token, id)).toMatchObject({ state: 'active', parts_done: 0 });
    await putPart(me.token, id, 1, bytes);
    expect((await t.api.call('POST', `/v1/files/upload/${id}/complete`, { token: me.token })).status).toBe(200);
  });

  it('refuses a checksum other than the one the upload started with', async () => {
    const me = await owner();
    const bytes = randomBytes(10);
    const id = (await init(me.token, 'other-hash.bin', bytes)).json.upload_id;
    await putPart(me.token, id, 1, bytes);
    // The checksum is well formed but differs from the declared one. The stored bytes are correct,
    // so only the comparison of the two checksums can cause the refusal.
    const answer = await t.api.call('POST', `/v1/files/upload/${id}/complete`, { token: me.token, body: { content_hash: 'c'.repeat(64) } });
    expectError(answer, 400, 'validation_error');
  });

  it('answers one file to completions that race each other', async () => {
    const me = await owner();
    const bytes = randomBytes(3000);
    // 3000 bytes fit into one part of 4096, and that part is then just 3000 bytes long.
    const id = (await init(me.token, 'race.bin', bytes, { part_size_bytes: 4096 })).json.upload_id;
    await putPart(me.token, id, 1, bytes);
    // The three requests are under way together, so the first may not have finished when the
    // others arrive. Each must still succeed with the same file.
    const answers = await Promise.all([1, 2, 3].map(() => t.api.call('POST', `/v1/files/upload/${id}/complete`, { token: me.token })));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(new Set(answers.map((a) => a.json.id)).size).toBe(1);
    // The account is new, so exactly one entry shows that no duplicate was stored.
    expect((await t.api.call('GET', '/v1/files', { token: me.token })).json.entries).toHaveLength(1);
  });
});

describe('abort and expiry', () => {
  it('keeps the file when a completed upload is aborted', async () => {
    const me = await owner();
    const bytes = randomBytes(10);
    const id = (await init(me.token, 'kept.bin', bytes)).json.upload_id;
    await putPart(me.token, id, 1, bytes);
    const file = (await t.api.call('POST', `/v1/files/upload/${id}/complete`, { token: me.token })).json;
    // Aborting after completion is answered like any abort, but the finished file no longer
    // depends on its session.
    expect((await t.api.call('DELETE', `/v1/files/upload/${id}`, { token: me.token })).status).toBe(204);
    expect((await t.api.call('GET', `/v1/files/${file.id}`, { token: me.token })).status).toBe(200);
  });

  it('expires a session left idle past its lifetime; every part received renews it', async () => {
    const me = await owner();
    const bytes = randomBytes(2048);
    const id = (await init(me.token, 'idle.bin', bytes)).json.upload_id;
    // The session is 46 hours old after the second step but idle for only 23, because the part in
    // between renewed it. Two more hours make 25 idle hours, which is past its lifetime. The read
    // at 23 hours does not renew it, or it would still be active then.
    t.server.clock.advanceBy(23 * 3_600_000);
    await putPart(me.token, id, 1, bytes.subarray(0, 1024));
    t.server.clock.advanceBy(23 * 3_600_000);
    expect((await sessionOf(me.token, id)).state).toBe('active');
    t.server.clock.advanceBy(2 * 3_600_000);
    // Expiry also drops the part already received, so the count falls from 1 to 0.
    expect(await sessionOf(me.token, id)).toMatchObject({ state: 'expired', parts_done: 0 });
    expectError(await putPart(me.token, id, 2, bytes.subarray(1024)), 409, 'upload_conflict');
    // The expired session no longer holds its name, and the upload can start afresh.
    expect((await init(me.token, 'idle.bin', bytes)).status).toBe(201);
  });
});
