import { startTestServer, type TestServer } from '../test_support/test_server';

let t: TestServer;
let token: string;
const lines: string[] = [];

beforeAll(async () => {
  t = await startTestServer({ log: (line) => lines.push(line) });
  token = (await t.api.account({ email: 'fuzz@example.com', verified: true })).token;
});
afterAll(() => t.close());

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

const BODIES: [string, string][] = [
  ['broken JSON', '{"email": '],
  ['a JSON list', '[1, 2, 3]'],
  ['a JSON string', '"text"'],
  ['null', 'null'],
  ['every key of the wrong type', JSON.stringify({ email: 1, password: [], name: {}, refresh_token: true, token: 2, hashes: 'x', size_bytes: 'big', content_hash: 9, media_kind: null, rotate: 'no', status: 'x', set: 5, gbdays: 'many' })],
  ['path-like names', JSON.stringify({ name: '../../etc/passwd', parent_id: '../..', email: 'a@b.co', password: 'long enough pass', media_kind: '../x', content_hash: '../'.repeat(20), size_bytes: 1 })],
  ['NUL characters', JSON.stringify({ name: 'a\u0000b', email: 'a\u0000@b.co', password: '\u0000'.repeat(9), token: '\u0000' })],
  ['more than 1 MiB', JSON.stringify({ name: 'x'.repeat(1024 * 1024 + 10) })],
];

describe('bad input', () => {
  it.each(ENDPOINTS)('%s %s never answers a malformed body with a 500, and refuses in the error form', async (method, path) => {
    for (const [name, rawBody] of BODIES) {
      const answer = await t.api.call(method, path, { token, rawBody, headers: { 'content-type': 'application/json' } });
      const refused = answer.status >= 400;
      expect({ name, serverError: answer.status >= 500, form: refused ? typeof answer.json?.error?.code : 'string' }).toEqual({ name, serverError: false, form: 'string' });
    }
  });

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
    expect({ client: answer.status >= 400 && answer.status < 500, code: typeof answer.json?.error?.code }).toEqual({ client: true, code: 'string' });
  });

  it('logs requests without tokens, passwords, codes, queries or share tokens', async () => {
    lines.length = 0;
    const session = await t.api.call('POST', '/v1/auth/email/register', { body: { email: 'logged@example.com', password: 'very secret pass' } });
    const code = (await t.api.call('GET', '/__dev/outbox/latest?to=logged@example.com')).json.code;
    await t.api.call('POST', '/v1/auth/email/verify', { body: { token: code } });
    await t.api.call('POST', '/v1/auth/refresh', { body: { refresh_token: session.json.refresh_token } });
    const file = await t.api.putFile('logged@example.com', 'a.txt', 'x');
    const share = (await t.api.call('POST', `/v1/files/${file.id}/share`, { token: session.json.access_token, body: { password: 'link secret' } })).json;
    await fetch(`${share.url}/content`, { headers: { 'x-share-password': 'link secret' } });
    await t.api.call('GET', `/v1/files?parent_id=${file.id}&cursor=abc`, { token: session.json.access_token });
    const log = lines.join('\n');
    expect(lines.length).toBeGreaterThan(5);
    for (const secret of ['very secret pass', code, session.json.access_token, session.json.refresh_token, 'link secret', share.token, 'cursor=abc']) {
      expect(log).not.toContain(secret);
    }
    expect(log).toContain('/public/shares/<redacted>');
  });
});
