import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request exactly as it reached the server. */
export interface RecordedRequest {
  readonly method: string;
  /** The path as sent, still percent-encoded, without the query. */
  readonly rawPath: string;
  /** The query as sent, without "?"; empty when there was none. */
  readonly rawQuery: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** The body as text, so tests can check the exact key order of JSON. */
  readonly bodyText: string;
}

export interface Reply {
  /** Breaks the connection without an answer, as a network failure would. */
  readonly drop?: boolean;
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** A value that is not a Buffer or text is sent as JSON. */
  readonly body?: unknown;
}

/** Answers one request; a promise that never settles holds the answer back. */
export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/**
 * A small HTTP server on 127.0.0.1 that records every request and answers with the test's
 * handler, so tests check the wire form (raw path, query, headers, body bytes) the client sends.
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private _handler: Handler = () => ({ status: 404, body: { error: { code: 'not_found', message: 'no handler' } } });

  private constructor(
    private readonly _server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<RecordingServer> {
    let self: RecordingServer | null = null;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const url = req.url ?? '/';
        const q = url.indexOf('?');
        const rawQuery = q < 0 ? '' : url.slice(q + 1);
        const body = Buffer.concat(chunks);
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          rawPath: q < 0 ? url : url.slice(0, q),
          rawQuery,
          query: new URLSearchParams(rawQuery),
          headers: req.headers,
          body,
          bodyText: body.toString('utf8'),
        };
        self?.requests.push(recorded);
        void Promise.resolve()
          .then(() => self?._handler(recorded) ?? {})
          .then((reply) => send(res, reply))
          .catch((e: unknown) => send(res, { status: 599, body: String(e) }));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    self = new RecordingServer(server, `http://127.0.0.1:${port}`);
    return self;
  }

  /** Answers every following request with `handler`. */
  handle(handler: Handler): void {
    this._handler = handler;
  }

  /** Answers the following requests one after another with `replies`; the last one repeats. */
  replySequence(...replies: Reply[]): void {
    let next = 0;
    this.handle(() => replies[Math.min(next++, replies.length - 1)] ?? {});
  }

  get last(): RecordedRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('no request reached the server');
    return last;
  }

  clear(): void {
    this.requests.length = 0;
  }

  async stop(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

function send(res: ServerResponse, reply: Reply): void {
  if (reply.drop) {
    res.socket?.destroy();
    return;
  }
  const { status = 200, headers = {}, body } = reply;
  let bytes: Buffer;
  let type: string | undefined;
  if (body === undefined) {
    bytes = Buffer.alloc(0);
  } else if (Buffer.isBuffer(body) || body instanceof Uint8Array) {
    bytes = Buffer.from(body);
    type = 'application/octet-stream';
  } else if (typeof body === 'string') {
    bytes = Buffer.from(body, 'utf8');
    type = 'text/plain; charset=utf-8';
  } else {
    bytes = Buffer.from(JSON.stringify(body), 'utf8');
    type = 'application/json';
  }
  res.writeHead(status, { ...(type ? { 'content-type': type } : {}), 'content-length': bytes.length, ...headers });
  res.end(bytes);
}
