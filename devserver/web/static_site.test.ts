import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expectError, startTestServer, type TestServer } from '../test_support/test_server';

import { resolveUnderRoot } from './static_site';

/** A GET with the path sent exactly as written, so "../" reaches the server undigested. */
function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request({ host: url.hostname, port: url.port, path: rawPath, method: 'GET' }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode!, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

describe('serving the web build', () => {
  let t: TestServer;
  let outside: string;

  beforeAll(async () => {
    const parent = await mkdtemp(path.join(tmpdir(), 'devserver-web-'));
    const webRoot = path.join(parent, 'web');
    outside = path.join(parent, 'secret.txt');
    await mkdir(path.join(webRoot, 'assets'), { recursive: true });
    await writeFile(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(webRoot, 'assets', 'app.js'), 'console.log(1)');
    await writeFile(outside, 'do not serve');
    t = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    await t.close();
    await rm(path.dirname(outside), { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/verify?token=ABC', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/files/deep/route', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ])('GET %s answers the right file with cross-origin isolation', async (url, type, body) => {
    const response = await fetch(t.server.url + url);
    expect({ status: response.status, type: response.headers.get('content-type'), body: await response.text() }).toEqual({ status: 200, type, body });
    expect([response.headers.get('cross-origin-opener-policy'), response.headers.get('cross-origin-embedder-policy'), response.headers.get('cross-origin-resource-policy')]).toEqual([
      'same-origin',
      'require-corp',
      'same-origin',
    ]);
  });

  it.each(['/', '/assets/app.js', '/files/deep/route'])('GET %s carries a content security policy that allows scripts only from this origin', async (url) => {
    const response = await fetch(t.server.url + url);
    const policy = new Map(
      (response.headers.get('content-security-policy') ?? '').split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name!, values.join(' ')];
      }),
    );
    expect({
      script: policy.get('script-src'),
      object: policy.get('object-src'),
      frames: policy.get('frame-ancestors'),
      base: policy.get('base-uri'),
      fallback: policy.get('default-src'),
      nosniff: response.headers.get('x-content-type-options'),
    }).toEqual({ script: "'self' 'wasm-unsafe-eval'", object: "'none'", frames: "'none'", base: "'self'", fallback: "'self'", nosniff: 'nosniff' });
  });

  it('puts the isolation headers on service answers too, and keeps service errors in the error form', async () => {
    const answer = await t.api.call('GET', '/v1/unknown');
    expectError(answer, 404, 'not_found');
    expect(answer.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%5csecret.txt'])('never serves a file outside the web root for %s', async (rawPath) => {
    const answer = await rawGet(t.server.url, rawPath);
    expect(answer.body).not.toContain('do not serve');
  });
});

describe('without a web root', () => {
  it('serves no pages and sends no isolation headers', async () => {
    const t = await startTestServer();
    try {
      const response = await fetch(t.server.url + '/');
      expect(response.status).toBe(404);
      expect(response.headers.get('cross-origin-opener-policy')).toBeNull();
    } finally {
      await t.close();
    }
  });
});

describe('resolveUnderRoot', () => {
  it.each([
    ['/index.html', '/srv/web/index.html'],
    ['/a/../b.js', '/srv/web/b.js'],
    ['/../../etc/passwd', '/srv/web/etc/passwd'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/srv/web/etc/passwd'],
    ['/bad%00name', undefined],
    ['/%E0%A4%A', undefined],
    ['/a\\..\\b', undefined],
  ])('%s resolves to %s', (urlPath, expected) => {
    expect(resolveUnderRoot('/srv/web', urlPath)).toBe(expected);
  });
});
