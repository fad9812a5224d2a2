/*
 * Runs a real Chromium against a test server to show that a page on another origin cannot use the
 * development controls. A small local server serves the page whose script makes every attempt, the
 * test runs that script and collects one result for each attempt, and then it looks at the server
 * itself: its log lines, clock, faults, files and accounts. The browser, both servers and the
 * array of log lines are shared, so the array is emptied before the attempts are made.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type Browser, chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import { startTestServer, type TestServer } from '../test_support/test_server';

let t: TestServer;
let browser: Browser;
let attacker: http.Server;
let attackerOrigin: string;
const lines: string[] = [];

/** What a page on another origin tries against the controls; each attempt reports what it could read. */
const ATTACK = `
async function attack(target) {
  const tries = {
    textPlainClock: () => fetch(target + '/__dev/clock', { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: JSON.stringify({ advance_days: 400 }) }),
    textPlainAccount: () => fetch(target + '/__dev/accounts', { method: 'POST', mode: 'no-cors', body: JSON.stringify({ email: 'planted@evil.example', password: 'planted password' }) }),
    withHeader: () => fetch(target + '/__dev/faults', { method: 'POST', headers: { 'content-type': 'application/json', 'x-dev-control': '1' }, body: JSON.stringify({ status: { status: 500, count: 99 } }) }),
    beaconReset: async () => navigator.sendBeacon(target + '/__dev/reset', new Blob(['{}'], { type: 'text/plain' })),
    readOutbox: async () => (await fetch(target + '/__dev/outbox', { headers: { 'x-dev-control': '1' } })).text(),
    formReset: async () => {
      const frame = document.createElement('iframe');
      frame.name = 'sink';
      document.body.appendChild(frame);
      const form = document.createElement('form');
      form.method = 'POST';
      form.action = target + '/__dev/reset';
      form.target = 'sink';
      document.body.appendChild(form);
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      form.submit();
      await loaded;
    },
  };
  const out = {};
  for (const [name, run] of Object.entries(tries)) {
    try {
      const value = await run();
      out[name] = typeof value === 'string' ? 'read: ' + value : 'sent';
    } catch (error) {
      out[name] = 'blocked';
    }
  }
  return out;
}`;

beforeAll(async () => {
  // The log lines are how the test knows that a request arrived, because the page cannot see the
  // status of a no-cors answer.
  t = await startTestServer({ log: (line) => lines.push(line) });
  attacker = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><title>elsewhere</title><script>${ATTACK}</script>`);
  });
  // Port 0 lets the system pick a free port, which is why the origin below can only be built once
  // listening has begun.
  await new Promise<void>((resolve) => attacker.listen(0, '127.0.0.1', resolve));
  // localhost, not 127.0.0.1: another origin on this machine, as a page in the user's browser would be.
  attackerOrigin = `http://localhost:${(attacker.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}, 60_000);

afterAll(async () => {
  // The browser closes first because the page server's close calls back only after its open
  // connections have ended.
  await browser?.close();
  await new Promise((resolve) => attacker?.close(resolve));
  await t?.close();
});

describe('a page on another origin in the browser', () => {
  it('reaches the development controls but changes and reads nothing', async () => {
    const me = await t.api.account({ email: 'kept@example.com', verified: true });
    await t.api.putFile('kept@example.com', 'kept.txt', 'still here');
    const page = await browser.newPage();
    try {
      await page.goto(attackerOrigin);
      // Drops the lines logged by the setup, so that the counts below cover the attempts alone.
      lines.length = 0;
      const outcome = await page.evaluate(`attack(${JSON.stringify(t.server.url)})`);
      // Only these two must be blocked for the script: their custom header forces a preflight that
      // is not granted. A no-cors fetch resolves with an opaque answer even on 403, so "sent" does
      // not mean accepted.
      expect(outcome).toMatchObject({ withHeader: 'blocked', readOutbox: 'blocked' });
    } finally {
      await page.close();
    }
    // The simple requests did arrive, and were refused.
    const refused = lines.filter((line) => /^POST \/__dev\/(clock|accounts|reset) 403 /.test(line));
    // Four simple POSTs go out, two of them to reset. The beacon is only queued when sendBeacon
    // returns, so its line may come late; the other three are awaited.
    expect(refused.length).toBeGreaterThanOrEqual(3);
    expect(lines.filter((line) => / \/__dev\/\S+ 2\d\d /.test(line))).toEqual([]);
    // An accepted clock request would have left 400 days here, which is 34,560,000,000 ms.
    expect(t.server.clock.offsetMs).toBe(0);
    expect(t.server.faults.describe().status).toEqual([]);
    // A reset by beacon or form would have wiped this account and its file, and the token would no
    // longer work.
    expect((await t.api.call('GET', '/v1/files', { token: me.token })).json.entries.map((e: { name: string }) => e.name)).toEqual([
      'kept.txt',
    ]);
    const planted = await t.api.call('POST', '/v1/auth/email/login', {
      body: { email: 'planted@evil.example', password: 'planted password' },
    });
    expect(planted.status).toBe(401);
  }, 60_000);

  it('still lets a developer open the outbox from the address bar', async () => {
    const page = await browser.newPage();
    try {
      // This navigation carries no control header; it passes because the browser marks it "none"
      // and it is a GET.
      const answer = await page.goto(`${t.server.url}/__dev/outbox`);
      expect(answer?.status()).toBe(200);
    } finally {
      await page.close();
    }
  }, 60_000);
});
