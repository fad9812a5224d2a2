/*
 * Checks the serving of a web build over real HTTP and two of its helper functions directly. Each
 * server suite writes a small build into a temporary directory, starts a server on it, and
 * afterwards closes the server before deleting the files. Plain fetch is enough for ordinary
 * answers, while two helpers on node:http send paths and read bodies that fetch would alter. The
 * suites cover fallback to index.html, security headers, paths that climb out of the root,
 * caching, compression and a server with no web root.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { expectError, startTestServer, type TestServer } from '../test_support/test_server';

import { chooseEncoding, resolveUnderRoot } from './static_site';

/** A GET with the path sent exactly as written, so "../" reaches the server undigested. */
function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  // Only the host and port come from the parsed URL. Parsing the path as well would turn
  // "/../secret.txt" into "/secret.txt" before it was sent.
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
    // The web root sits one level below the temporary directory, which makes secret.txt its
    // sibling: "../secret.txt" from the root names a file that really exists, so an escape would
    // show up in the body.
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
    // The directory of the outside file is the parent of the web root, so one call removes both.
    await rm(path.dirname(outside), { recursive: true, force: true });
  });

  // The last two paths name no file in the build and must get index.html with status 200, which
  // lets the app's own router handle them.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/verify?token=ABC', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/files/deep/route', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ])('GET %s answers the right file with cross-origin isolation', async (url, type, body) => {
    const response = await fetch(t.server.url + url);
    expect({ status: response.status, type: response.headers.get('content-type'), body: await response.text() }).toEqual({
      status: 200,
      type,
      body,
    });
    expect([
      response.headers.get('cross-origin-opener-policy'),
      response.headers.get('cross-origin-embedder-policy'),
      response.headers.get('cross-origin-resource-policy'),
    ]).toEqual(['same-origin', 'require-corp', 'same-origin']);
  });

  it.each(['/', '/assets/app.js', '/files/deep/route'])(
    'GET %s carries a content security policy that allows scripts only from this origin',
    async (url) => {
      const response = await fetch(t.server.url + url);
      // Splits the header at ";" and keys each directive by its first word, so "object-src 'none'"
      // becomes object-src with the value 'none'. With no header the lookups give undefined and
      // the comparison below fails.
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
      }).toEqual({
        script: "'self' 'wasm-unsafe-eval'",
        object: "'none'",
        frames: "'none'",
        base: "'self'",
        fallback: "'self'",
        nosniff: 'nosniff',
      });
    },
  );

  it('puts the isolation headers on service answers too, and keeps service errors in the error form', async () => {
    const answer = await t.api.call('GET', '/v1/unknown');
    expectError(answer, 404, 'not_found');
    expect(answer.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });

  // The four forms are a plain climb, encoded dots, encoded slashes and an encoded backslash. Only
  // the body is compared, because a path that names no file may rightly get index.html with status
  // 200.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%5csecret.txt'])(
    'never serves a file outside the web root for %s',
    async (rawPath) => {
      const answer = await rawGet(t.server.url, rawPath);
      expect(answer.body).not.toContain('do not serve');
    },
  );
});

/** A GET with the given headers whose body stays as sent, compressed or not. */
function rawRequest(
  base: string,
  urlPath: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request({ host: url.hostname, port: url.port, path: urlPath, method: 'GET', headers }, (response) => {
      // Chunks are joined as bytes; turning each into text would corrupt compressed data. fetch is
      // no use here because it decompresses the body by itself.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    request.end();
  });
}

describe('caching and compressing the web build', () => {
  // The line is 25 characters, so the script is 5000 long and the size check below demands fewer
  // than 500 bytes once compressed.
  const script = 'console.log("a bundle");\n'.repeat(200);
  const hashedScript = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const hashedImage = '/assets/icon.0123456789abcdef0123456789abcdef@2x.png';
  let t: TestServer;
  let root: string;

  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'devserver-web-cache-'));
    await mkdir(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    await mkdir(path.join(root, 'assets'), { recursive: true });
    await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(root, hashedScript), script);
    // These bytes are no real PNG; the type and the choice not to compress depend on the extension
    // alone.
    await writeFile(path.join(root, hashedImage), Buffer.alloc(300, 7));
    await writeFile(path.join(root, 'metadata.json'), '{}');
    t = await startTestServer({ webRoot: root });
  });
  afterAll(async () => {
    await t.close();
    await rm(root, { recursive: true, force: true });
  });

  it.each([
    [hashedScript, 'public, max-age=31536000, immutable'],
    [hashedImage, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/files/deep/route', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('%s is cached as %s, with validators', async (urlPath, cacheControl) => {
    const answer = await rawRequest(t.server.url, urlPath, {});
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    // The pattern accepts only a strong tag, with no W/ prefix.
    expect(answer.headers.etag).toMatch(/^"[^"]+"$/);
    expect(answer.headers['last-modified']).toBeDefined();
  });

  it('answers 304 without a body when the tag still matches, and the whole page when it does not', async () => {
    const first = await rawRequest(t.server.url, '/', { 'accept-encoding': 'br' });
    // The tag is the size and modification time in hex plus the encoding: this 33-byte page gives
    // "21-<time>-br" here and "21-<time>" when sent uncompressed.
    const etag = first.headers.etag!;
    // The W/ prefix shows that a weak form of the tag, as a proxy may send back, still matches.
    const again = await rawRequest(t.server.url, '/', { 'accept-encoding': 'br', 'if-none-match': `W/${etag}` });
    expect({ status: again.status, length: again.body.length, etag: again.headers.etag }).toEqual({ status: 304, length: 0, etag });
    // The tag names the encoding, so a cached brotli body never answers a client that cannot read it.
    const identity = await rawRequest(t.server.url, '/', { 'if-none-match': etag });
    expect(identity.status).toBe(200);
    expect(identity.body.toString()).toBe('<!doctype html><title>app</title>');
    // This tag would need an empty file, so it cannot match the 33-byte page.
    const stale = await rawRequest(t.server.url, '/', { 'accept-encoding': 'br', 'if-none-match': '"0-0-br"' });
    expect(stale.status).toBe(200);
  });

  it.each([
    ['br', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip, deflate', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['gzip;q=1.0, br;q=0', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])('sends a script compressed for Accept-Encoding %s', async (accept, encoding, decode) => {
    // The first round may have to compress the file, while the second can reuse the cached result;
    // both must give the same headers and body.
    for (let i = 0; i < 2; i++) {
      const answer = await rawRequest(t.server.url, hashedScript, { 'accept-encoding': accept });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toBe('accept-encoding');
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decode(answer.body).toString()).toBe(script);
      if (encoding !== undefined) expect(answer.body.length).toBeLessThan(script.length / 10);
    }
  });

  it('sends an image as it is, whatever the client accepts', async () => {
    const answer = await rawRequest(t.server.url, hashedImage, { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toEqual(Buffer.alloc(300, 7));
  });
});

// A weight matters only when it is zero: "br;q=0, gzip;q=0.5" drops br and leaves gzip. Otherwise
// br wins wherever it is listed, names ignore case, and an encoding not on offer, such as deflate,
// counts as none.
describe('chooseEncoding', () => {
  it.each([
    [null, undefined],
    ['', undefined],
    ['gzip, deflate, br', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['br;q=0.0, gzip;q=0', undefined],
    ['deflate', undefined],
  ])('%s chooses %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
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

// Climbing above the root is clamped rather than refused: "/../../etc/passwd" normalizes to
// "/etc/passwd" and is then placed under /srv/web. Undefined is kept for a NUL byte, a malformed
// percent escape and a backslash. The expected values are POSIX paths.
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
