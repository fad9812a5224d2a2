/*
 * Sends hand-built requests to the development controls to check which combinations of headers the
 * guard lets through. Each case starts from a request that would pass and changes one thing, so a
 * refusal can be traced to that change. Refused changes are also checked against the clock offset,
 * which has to stay as it was.
 */
import http from 'node:http';

import { startTestServer, type TestServer } from '../test_support/test_server';

import { DEV_CONTROL_HEADER } from './dev_guard';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/** A raw request, since fetch cannot set Host. */
function send(method: string, path: string, headers: Record<string, string>, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port: t.server.port, path, method, headers }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode!, text }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * A function rather than a constant, because the port is known only once the server has started.
 * Callers spread it first, so that their own headers override these.
 */
const own = () => ({ host: `127.0.0.1:${t.server.port}`, [DEV_CONTROL_HEADER]: '1' });

describe('the development controls', () => {
  it('answer a request from this machine that names it and carries the control header', async () => {
    expect((await send('GET', '/__dev/clock', own())).status).toBe(200);
    expect(
      (await send('GET', '/__dev/clock', { ...own(), host: `localhost:${t.server.port}`, origin: `http://localhost:${t.server.port}` }))
        .status,
    ).toBe(200);
    const account = await send(
      'POST',
      '/__dev/accounts',
      { ...own(), 'content-type': 'application/json' },
      JSON.stringify({ email: 'guard@example.com' }),
    );
    expect(account.status).toBe(201);
  });

  it('let a developer read them from the address bar, where no header can be added, but change nothing that way', async () => {
    // There is no control header here. "none" makes up for it on a GET but not on a POST, and
    // "same-site" is refused even on a GET.
    const typed = { host: `127.0.0.1:${t.server.port}`, 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate' };
    expect((await send('GET', '/__dev/outbox', typed)).status).toBe(200);
    expect((await send('POST', '/__dev/reset', typed)).status).toBe(403);
    expect((await send('GET', '/__dev/outbox', { ...typed, 'sec-fetch-site': 'same-site' })).status).toBe(403);
  });

  // The table is built while the tests are being collected, before beforeAll has run, so t is
  // still undefined and the port becomes 0. That does not matter, since the name alone makes the
  // Host foreign.
  it.each([
    ['without the control header', { [DEV_CONTROL_HEADER]: '' }],
    ['with a foreign Host (DNS rebinding)', { host: `rebind.example:${t?.server.port ?? 0}` }],
    ['from a page on another origin', { origin: 'http://evil.example' }],
    ['from a page on another loopback port', { origin: 'http://127.0.0.1:1' }],
    ['with a null Origin (a sandboxed frame)', { origin: 'null' }],
    ['marked cross-site by the browser', { 'sec-fetch-site': 'cross-site' }],
  ])('refuse a request %s with 403 and change nothing', async (_case, headers) => {
    // Compares offset_ms and not now_ms, which moves on by itself between the two reads.
    const before = JSON.parse((await send('GET', '/__dev/clock', own())).text).offset_ms;
    const answer = await send(
      'POST',
      '/__dev/clock',
      { ...own(), 'content-type': 'application/json', ...headers },
      JSON.stringify({ advance_days: 400 }),
    );
    expect({ status: answer.status, code: JSON.parse(answer.text).error.code }).toEqual({ status: 403, code: 'forbidden' });
    expect(JSON.parse((await send('GET', '/__dev/clock', own())).text).offset_ms).toBe(before);
  });

  // The last, empty entry sends no Content-Type at all. These requests pass the guard, so the
  // answer is 400 from reading the body and not 403.
  it.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', ''])(
    'take a JSON body only as application/json, not as "%s"',
    async (type) => {
      const answer = await send(
        'POST',
        '/__dev/clock',
        { ...own(), ...(type ? { 'content-type': type } : {}) },
        JSON.stringify({ advance_days: 400 }),
      );
      expect({ status: answer.status, code: JSON.parse(answer.text).error.code }).toEqual({ status: 400, code: 'validation_error' });
    },
  );
});
