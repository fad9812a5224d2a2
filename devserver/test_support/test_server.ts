/*
 * Starts the service for a test and gives the test an HTTP client that points at it.
 * `startTestServer` settles the data folder, starts the server and wraps its URL in a `TestApi`,
 * whose JSON requests all go through `call`. `call` hands back error statuses as ordinary answers
 * for `expectError` to check, while the setup helpers built on it throw unless they get 201, so a
 * failed setup ends the test at once.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEV_CONTROL_HEADER } from '../dev/dev_guard';
import { type DevServer, type DevServerOptions, startDevServer } from '../server';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /**
   * Undefined when the reply is empty or does not parse as JSON; `text` still holds what came.
   */
  json: any;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /**
   * Sent as it is, without a JSON content type; `body` wins when both are given.
   */
  rawBody?: BodyInit;
  headers?: Record<string, string>;
}

/** A small HTTP client for tests: JSON in, status, headers and parsed JSON out. */
export class TestApi {
  constructor(readonly baseUrl: string) {}

  async call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    let body: BodyInit | undefined = options.rawBody;
    if (options.body !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(options.body);
    }
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    // Only control paths carry this header, so `/v1/` calls go out as an ordinary client's would.
    if (path.startsWith('/__dev/')) headers[DEV_CONTROL_HEADER] = '1';
    const response = await fetch(this.baseUrl + path, { method, headers, body });
    const bytes = Buffer.from(await response.arrayBuffer());
    const text = bytes.toString('utf8');
    let json: unknown;
    try {
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json };
  }

  /**
   * Keeps the reply binary, since `call` decodes it as UTF-8 and would spoil an image. The status
   * is not checked, and a caller's own `authorization` entry replaces the token's.
   */
  async bytes(
    path: string,
    token: string,
    headers: Record<string, string> = {},
  ): Promise<{ status: number; headers: Headers; bytes: Buffer }> {
    const response = await fetch(this.baseUrl + path, { headers: { authorization: `Bearer ${token}`, ...headers } });
    return { status: response.status, headers: response.headers, bytes: Buffer.from(await response.arrayBuffer()) };
  }

  /** Puts a file in place through the development control (no upload session). */
  async putFile(
    email: string,
    name: string,
    bytes: Uint8Array | string,
    options: { parentId?: string; mediaKind?: string } = {},
  ): Promise<any> {
    const query = new URLSearchParams({ email, name, media_kind: options.mediaKind ?? 'other' });
    if (options.parentId) query.set('parent_id', options.parentId);
    const answer = await this.call('POST', `/__dev/files?${query}`, { rawBody: typeof bytes === 'string' ? bytes : Buffer.from(bytes) });
    if (answer.status !== 201) throw new Error(`putFile: ${answer.status} ${answer.text}`);
    return answer.json;
  }

  async mkdir(token: string, name: string, parentId?: string): Promise<any> {
    const answer = await this.call('POST', '/v1/files/mkdir', { token, body: parentId ? { name, parent_id: parentId } : { name } });
    if (answer.status !== 201) throw new Error(`mkdir: ${answer.status} ${answer.text}`);
    return answer.json;
  }

  /** A new account through the development control; returns its session. */
  async account(
    options: { email?: string; password?: string; verified?: boolean } = {},
  ): Promise<{ token: string; refresh: string; userId: string; email: string }> {
    const answer = await this.call('POST', '/__dev/accounts', { body: options });
    if (answer.status !== 201) throw new Error(`account: ${answer.status} ${answer.text}`);
    // The email is the one asked for, not read from the reply, and is an empty string when none
    // was given.
    return { token: answer.json.access_token, refresh: answer.json.refresh_token, userId: answer.json.user.id, email: options.email ?? '' };
  }
}

export interface TestServer {
  server: DevServer;
  api: TestApi;
  dataDir: string;
  /** Stops the server and keeps the data folder, for restart tests. */
  stop(): Promise<void>;
  close(): Promise<void>;
}

/** The service on a free port with a fresh data folder and a cheap password hash. */
export async function startTestServer(options: DevServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'devserver-test-')));
  // Options may override the port and the hash cost. `dataDir` comes last, so an explicit
  // undefined in the options cannot displace the folder chosen above.
  const server = await startDevServer({ port: 0, scryptCost: 1024, ...options, dataDir });
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    // Set before the wait, so `close` after `stop` does not close the server a second time.
    stopped = true;
    await server.close();
  };
  return {
    server,
    api: new TestApi(server.url),
    dataDir,
    stop,
    // Deletes the folder even when the caller passed it in, so a restart test calls `stop` on the
    // first server and leaves `close` to the last one using the folder.
    close: async () => {
      await stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Expects the service's error form with this status and code. */
export function expectError(answer: Answer, status: number, code: string): void {
  // Comparing one object shows status and code together on failure, and the optional chaining
  // turns a reply without JSON into a mismatch instead of a TypeError.
  expect({ status: answer.status, code: answer.json?.error?.code, hasMessage: typeof answer.json?.error?.message }).toEqual({
    status,
    code,
    hasMessage: 'string',
  });
}
