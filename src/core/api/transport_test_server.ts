/*
 * Starts a scriptable HTTP server for tests and offers helpers to write its answers and read
 * request bodies. Each request is collected whole, recorded, then passed to the current handler,
 * which writes to the raw response itself. The handler can be swapped while the server runs, and
 * the recorded requests stay in arrival order until the test drops the server.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as it reached the test server. */
export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** Answers one request; it may also hold the answer back, or break the connection. */
export type TestHandler = (request: SeenRequest, response: ServerResponse) => void | Promise<void>;

export interface TestServer {
  readonly url: string;
  readonly requests: SeenRequest[];
  handle(handler: TestHandler): void;
  stop(): Promise<void>;
}

/** A small HTTP server on 127.0.0.1 for the transport's wire-level tests. */
export async function startTestServer(handler: TestHandler = (_, res) => sendJson(res, 200, {})): Promise<TestServer> {
  const requests: SeenRequest[] = [];
  let current = handler;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // The request line normally carries just path and query, so a base is needed to parse it;
      // only the path and the query are used.
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const seen: SeenRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the handler runs, so a request whose answer is held back or broken off is
      // still visible to the test.
      requests.push(seen);
      void Promise.resolve(current(seen, res)).catch((e: unknown) => {
        // A rejected handler promise becomes a 599 with the error text, so the test sees the cause
        // instead of waiting. Once headers are out, no second answer can be started.
        if (!res.headersSent) sendText(res, 599, String(e));
      });
    });
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle: (next) => {
      current = next;
    },
    stop: async () => {
      // Closing waits for open connections to end, so a held answer would block it unless
      // connections are cut first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendText(res, status, JSON.stringify(body), 'application/json');
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  // The length header counts bytes, not characters: "é" is one character but two bytes in UTF-8.
  const bytes = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'content-type': type, 'content-length': bytes.length });
  res.end(bytes);
}

export function jsonOf(request: SeenRequest): unknown {
  return JSON.parse(request.body.toString('utf8'));
}
