import http from 'node:http';

import type { Answer } from './test_server';

export interface FromOptions {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as JSON. */
  body?: unknown;
  signal?: AbortSignal;
}

/**
 * One request sent from `localAddress` (any of 127.0.0.0/8 on Linux), so the service sees it
 * arrive from that peer: what many clients, or one with many addresses, look like to it.
 */
export function callFrom(localAddress: string, url: string, options: FromOptions = {}): Promise<Answer> {
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string> = { ...options.headers };
  if (body !== undefined) headers['content-type'] = 'application/json';
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: options.method ?? 'GET', headers, localAddress, agent: false, signal: options.signal },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = text === '' ? undefined : JSON.parse(text);
          } catch {
            json = undefined;
          }
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            if (value !== undefined) answerHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
          }
          resolve({ status: response.statusCode ?? 0, headers: answerHeaders, text, json });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** The n-th of a run of loopback addresses: 127.0.0.2, 127.0.0.3, … (127.0.0.1 is left to the other clients). */
export const loopbackPeer = (n: number): string => `127.0.${Math.floor((n + 2) / 256)}.${(n + 2) % 256}`;
