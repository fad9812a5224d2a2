/*
 * Sends malformed, oversized and misleading requests and checks that they are refused in the JSON
 * error form, that unsuitable names are not accepted and that secrets stay out of the log. The
 * first suite shares one server, one verified account's token and the captured log lines; tests
 * that read the log empty it first, so they depend on running one after another. The nested-JSON
 * suite starts its own service process on a temporary data folder and removes both at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type ServiceProcess, startServiceProcess } from '../test_support/service_process';
import { expectError, startTestServer, type TestServer } from '../test_support/test_server';

let t: TestServer;
let token: string;
/**
 * Filled by the log callback for the whole suite. Tests empty it in place with `length = 0`, since
 * the callback keeps pushing to this same array.
 */
const lines: string[] = [];

beforeAll(async () => {
  t = await startTestServer({ log: (line) => lines.push(line) });
  token = (await t.api.account({ email: 'fuzz@example.com', verified: true })).token;
});
afterAll(() => t.close());

/**
 * Shared by two suites with different demands: the first accepts any status below 500, the
 * nested-JSON one wants 400 validation_error from each row. An endpoint added here therefore has
 * to refuse the body before it fails over the made-up id `x`.
 */
const ENDPOINTS: [string, string][] = [
  ['POST', '/v1/auth/email/register'],
  ['POST', '/v1/auth/email/login'],
  ['POST', '/v1/auth/refresh'],
  ['POST', '/v1/auth/email/link'],
  ['POST', '/v1/auth/email/verify'],
  ['POST', '/v1/auth/password/forgot'],
  ['POST', '/v1/auth/password/reset'],
  ['POST', '/v1/me/delete'],
  ['POST', '/v1/files/mkdir'],
  ['PATCH', '/v1/files/x'],
  ['POST', '/v1/files/exists'],
  ['POST', '/v1/files/upload'],
  ['POST', '/v1/files/upload/x/complete'],
  ['POST', '/v1/ads/yandex-reward'],
  ['POST', '/v1/me/s3-key'],
  ['POST', '/v1/files/x/share'],
  ['POST', '/v1/files/x/grant'],
  ['POST', '/__dev/clock'],
  ['POST', '/__dev/faults'],
  ['POST', '/__dev/accounts'],
  ['POST', '/__dev/credit'],
];

/**
 * Pairs of a label and the raw text to send, because some bodies are not valid JSON at all. The
 * last one holds 1024 * 1024 + 10 letters, so its name alone passes 1 MiB by 10 bytes.
 */
const BODIES: [string, string][] = [
  ['broken JSON', '{"email": '],
  ['a JSON list', '[1, 2, 3]'],
  ['a JSON string', '"text"'],
  ['null', 'null'],
  [
    'every key of the wrong type',
    JSON.stringify({
      email: 1,
      password: [],
      name: {},
      refresh_token: true,
      token: 2,
      hashes: 'x',
      size_bytes: 'big',
      content_hash: 9,
      media_kind: null,
      rotate: 'no',
      status: 'x',
      set: 5,
      gbdays: 'many',
    }),
  ],
  [
    'path-like names',
    JSON.stringify({
      name: '../../etc/passwd',
      parent_id: '../..',
      email: 'a@b.co',
      password: 'long enough pass',
      media_kind: '../x',
      content_hash: '../'.repeat(20),
      size_bytes: 1,
    }),
  ],
  ['NUL characters', JSON.stringify({ name: 'a\u0000b', email: 'a\u0000@b.co', password: '\u0000'.repeat(9), token: '\u0000' })],
  ['more than 1 MiB', JSON.stringify({ name: 'x'.repeat(1024 * 1024 + 10) })],
];

describe('bad input', () => {
  it.each(ENDPOINTS)('%s %s never answers a malformed body with a 500, and refuses in the error form', async (method, path) => {
    for (const [name, rawBody] of BODIES) {
      const answer = await t.api.call(method, path, { token, rawBody, headers: { 'content-type': 'application/json' } });
      // A body may be acceptable to some endpoint, so success is allowed; `form` is then set to
      // 'string' and only refusals have their error code checked. The label sits in the compared
      // object so that a failure shows which body caused it.
      const refused = answer.status >= 400;
      expect({ name, serverError: answer.status >= 500, form: refused ? typeof answer.json?.error?.code : 'string' }).toEqual({
        name,
        serverError: false,
        form: 'string',
      });
    }
  });

  // Broken percent escapes, encoded dots and slashes, and NUL in a query. Unlike the body test,
  // this one demands a 4xx, so a success would fail it too.
  it.each([
    ['GET', '/v1/files/%E0%A4%A'],
    ['GET', '/v1/files/..%2F..%2Fetc%2Fpasswd/content'],
    ['GET', '/v1/files?parent_id=%00'],
    ['GET', '/v1/files/search?q=%00&type=%00'],
    ['PUT', '/v1/files/upload/..%2F..%2Fx/parts/1'],
    ['GET', '/v1/shared/%2e%2e/content?file_id=..'],
    ['GET', '/public/shares/%2e%2e%2f%2e%2e/content'],
  ])('%s %s answers in the error form', async (method, path) => {
    const answer = await t.api.call(method, path, { token, rawBody: method === 'PUT' ? 'x' : undefined });
    expect({ client: answer.status >= 400 && answer.status < 500, code: typeof answer.json?.error?.code }).toEqual({
      client: true,
      code: 'string',
    });
  });

  it('logs requests without tokens, passwords, codes, queries or share tokens', async () => {
    // Drops the lines of earlier tests, so the checks below see this flow alone.
    lines.length = 0;
    const session = await t.api.call('POST', '/v1/auth/email/register', {
      body: { email: 'logged@example.com', password: 'very secret pass' },
    });
    const code = (await t.api.call('GET', '/__dev/outbox/latest?to=logged@example.com')).json.code;
    await t.api.call('POST', '/v1/auth/email/verify', { body: { token: code } });
    await t.api.call('POST', '/v1/auth/refresh', { body: { refresh_token: session.json.refresh_token } });
    const file = await t.api.putFile('logged@example.com', 'a.txt', 'x');
    const share = (
      await t.api.call('POST', `/v1/files/${file.id}/share`, { token: session.json.access_token, body: { password: 'link secret' } })
    ).json;
    // Sends the share token in the path and the share password in a header, so both pass through a
    // logged request.
    await fetch(`${share.url}/content`, { headers: { 'x-share-password': 'link secret' } });
    // Whether this listing succeeds does not matter; it is here to put a query string through the
    // logger.
    await t.api.call('GET', `/v1/files?parent_id=${file.id}&cursor=abc`, { token: session.json.access_token });
    const log = lines.join('\n');
    // Proves that logging was captured: on an empty log, the not.toContain checks would pass
    // without showing anything.
    expect(lines.length).toBeGreaterThan(5);
    for (const secret of [
      'very secret pass',
      code,
      session.json.access_token,
      session.json.refresh_token,
      'link secret',
      share.token,
      'cursor=abc',
    ]) {
      expect(log).not.toContain(secret);
    }
    expect(log).toContain('/public/shares/<redacted>');
  });

  // The bytes 0xff and 0xfe never occur in UTF-8, and a lone surrogate cannot be encoded in it. A
  // lenient decoder or encoder puts U+FFFD in their place, so the stored name would differ from
  // the one sent. The doubled backslashes keep the escapes for the server's JSON parser.
  it.each([
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0x22, 0x6e, 0x61, 0x6d, 0x65, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
    ['an escaped lone surrogate in a value', '{"name": "a\\ud800b"}'],
    ['an escaped lone surrogate in a key', '{"\\udc00": 1, "name": "fine"}'],
    ['a body over 1 MiB', JSON.stringify({ name: 'x'.repeat(1024 * 1024 + 10) })],
  ])('refuses %s with 400 validation_error instead of storing a replaced text', async (_name, rawBody) => {
    const answer = await t.api.call('POST', '/v1/files/mkdir', {
      token,
      rawBody: typeof rawBody === 'string' ? rawBody : new Uint8Array(rawBody),
      headers: { 'content-type': 'application/json' },
    });
    expect({ status: answer.status, code: answer.json?.error?.code }).toEqual({ status: 400, code: 'validation_error' });
  });

  // Surrogates are fine in pairs: 0xd83c and 0xdf0a give 0x10000 + 0x3c * 0x400 + 0x30a = 0x1f30a,
  // so a check that refused each surrogate by itself would fail here.
  it('keeps a name with a well-formed pair of surrogates (an emoji)', async () => {
    const answer = await t.api.call('POST', '/v1/files/mkdir', {
      token,
      rawBody: '{"name": "trip \\ud83c\\udf0a"}',
      headers: { 'content-type': 'application/json' },
    });
    expect({ status: answer.status, name: answer.json.name }).toEqual({ status: 201, name: 'trip \u{1f30a}' });
  });

  // U+0085 and U+007F fall in the control range of checkNodeName, U+202E and U+2068 in its
  // bidirectional ranges. After the override, 'gpj.exe' is displayed reversed, as 'exe.jpg'.
  it.each([
    ['a C1 control', 'a\u0085b'],
    ['a right-to-left override', 'evil\u202egpj.exe'],
    ['a first-strong isolate', 'a\u2068b'],
    ['a DEL', 'a\u007fb'],
  ])('refuses a name with %s', async (_what, name) => {
    const answer = await t.api.call('POST', '/v1/files/mkdir', { token, body: { name } });
    expect({ status: answer.status, code: answer.json?.error?.code }).toEqual({ status: 400, code: 'validation_error' });
  });

  it('escapes control characters of a request path in the log, so one request is one line', async () => {
    lines.length = 0;
    // Decoded, %0D%0A is a line break and %1B the escape character. Written raw, they would end
    // the log line and begin another that reads like a request to /v1/forged.
    await t.api.call('GET', '/v1/files/a%0D%0AGET%20%2Fv1%2Fforged%20200%1B%5B2J', { token });
    const logged = lines.filter((line) => line.startsWith('GET /v1/files/a'));
    // The single `false` checks two things: exactly one line matches, and it holds no raw control
    // character.
    expect(logged.map((line) => /[\u0000-\u001f\u007f-\u009f]/.test(line))).toEqual([false]);
    expect(lines.some((line) => line.startsWith('GET /v1/forged'))).toBe(false);
  });
});

describe('deeply nested JSON', () => {
  let dataDir: string;
  let service: ServiceProcess;
  let signedIn: string;
  // Starting a process can take longer than the default hook timeout, hence the 30 seconds.
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'devserver-nested-'));
    service = await startServiceProcess(dataDir);
    signedIn = (await service.api.account({ email: 'nested@example.com', verified: true })).token;
  }, 30_000);
  // The process is stopped first, so it no longer uses the folder while that is being deleted.
  afterAll(async () => {
    await service.kill();
    await rm(dataDir, { recursive: true, force: true });
  });

  // About 10 KB: small enough for any body limit, deep enough to overflow a recursive walk.
  const NESTED = `{"name": ${'['.repeat(5000)}${']'.repeat(5000)}}`;

  it.each(ENDPOINTS)('%s %s answers 400 validation_error, not 500', async (method, endpoint) => {
    const answer = await service.api.call(method, endpoint, {
      token: signedIn,
      rawBody: NESTED,
      headers: { 'content-type': 'application/json' },
    });
    expectError(answer, 400, 'validation_error');
  });

  // The first body has 40 objects inside the outer one, 41 levels, and is refused. The second is 4
  // levels deep, and its invalid_credentials answer shows that the body was read and the login
  // really tried.
  it('refuses depth past the bound even without a token, and still reads a shallow body', async () => {
    const login = (rawBody: string) =>
      service.api.call('POST', '/v1/auth/email/login', { rawBody, headers: { 'content-type': 'application/json' } });
    expectError(
      await login(`{"email": "a@b.co", "password": "x", "extra": ${'{"a":'.repeat(40)}1${'}'.repeat(40)}}`),
      400,
      'validation_error',
    );
    expectError(await login(`{"email": "a@b.co", "password": "wrong password", "extra": [[["fine"]]]}`), 401, 'invalid_credentials');
  });
});
