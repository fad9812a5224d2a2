/*
 * Sends one request through node:http, gathers the whole answer in memory and resolves with a
 * standard Response. Nothing is streamed, so the promise stays pending until the answer ends or
 * either side reports an error.
 */
import { request } from 'node:http';

import type { HttpFetch } from '@/platform/http/http';

function bodyBytes(body: RequestInit['body']): Buffer | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  if (body instanceof Uint8Array) return Buffer.from(body);
  if (body instanceof ArrayBuffer) return Buffer.from(new Uint8Array(body));
  throw new TypeError('this test fetch sends text and byte bodies only');
}

/**
 * fetch over node:http, for screen tests: their preset replaces the global fetch with the
 * device one, which cannot reach a local test server.
 */
export const nodeHttpFetch: HttpFetch = (url, init) =>
  new Promise<Response>((resolve, reject) => {
    const headers: Record<string, string> = {};
    // Going through Headers accepts each form fetch allows and lower-cases the names.
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const req = request(url, { method: init.method ?? 'GET', headers, signal: init.signal ?? undefined }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const responseHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          // Node gives repeated `set-cookie` headers as an array; two values `a=1` and `b=2`
          // become `a=1, b=2`.
          if (value !== undefined) responseHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        const status = res.statusCode ?? 0;
        // The Response constructor throws for these statuses if given a body, even an empty
        // buffer, so they get null.
        const empty = status === 204 || status === 304;
        resolve(new Response(empty ? null : Buffer.concat(chunks), { status, headers: responseHeaders }));
      });
    });
    // An abort through `init.signal` also arrives here and rejects the promise.
    req.on('error', reject);
    req.end(bodyBytes(init.body));
  });
