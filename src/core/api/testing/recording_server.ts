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

/**
 * How the server answers one request: a whole answer; a broken connection without an answer,
 * as a network failure would leave it; or an answer the test writes itself on the raw response,
 * for bodies that arrive slowly or break off in the middle.
 */
export type Reply =
  | {
      readonly status?: number;
      readonly headers?: Readonly<Record<string, string>>;
      /** A value that is not a Buffer, bytes or text is sent as JSON. */
      readonly body?: unknown;
      readonly drop?: false;
      readonly respond?: undefined;
    }
  | { readonly drop: true; readonly respond?: undefined }
  | { readonly respond: (response: ServerResponse) => void; readonly drop?: undefined };

/** Answers one request; a promise that never settles holds the answer back. */
export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/** A reply that never comes: the server keeps the request open without an answer. */
export function heldBack(): Promise<Reply> {
  return new Promise<Reply>(() => undefined);
}

/** An answer that declares `declaredLength` bytes of body, sends only `sent`, then breaks the connection. */
export function brokenOff(sent: Uint8Array | string, declaredLength: number, status = 200): Reply {
  return {
    respond: (res) => {
      res.writeHead(status, { 'content-length': String(declaredLength) });
      res.write(sent);
      setImmediate(() => res.socket?.destroy());
    },
  };
}

/** A server error answer of the service's form. */
export function apiError(status: number, code: string, message = code): Reply {
  return { status, body: { error: { code, message } } };
}

/** The request body read as JSON. */
export function jsonOf(request: RecordedRequest): unknown {
  return JSON.parse(request.bodyText);
}

const noHandler: Handler = () => apiError(404, 'not_found', 'no handler');

/**
 * A small HTTP server on 127.0.0.1 that records every request and answers with the test's
 * handler, so tests check the wire form (raw path, query, headers, body bytes) the client sends
 * and the client's reading of every kind of answer, down to held and broken ones.
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private _stopped: Promise<void> | null = null;

  private constructor(
    private readonly _server: Server,
    readonly baseUrl: string,
    private _handler: Handler,
  ) {}

  /** Listens on a free port; without a handler every request is answered 404 until `handle` is called. */
  static async start(handler: Handler = noHandler): Promise<RecordingServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const self = new RecordingServer(server, `http://127.0.0.1:${port}`, handler);
    server.on('request', (req, res) => {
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
        self.requests.push(recorded);
        void Promise.resolve()
          .then(() => self._handler(recorded))
          .then((reply) => send(res, reply))
          .catch((e: unknown) => send(res, res.headersSent ? { drop: true } : { status: 599, body: String(e) }));
      });
    });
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

  /** The requests that reached `rawPath`, in order. */
  requestsTo(rawPath: string): RecordedRequest[] {
    return this.requests.filter((r) => r.rawPath === rawPath);
  }

  get last(): RecordedRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('no request reached the server');
    return last;
  }

  clear(): void {
    this.requests.length = 0;
  }

  /** Breaks every open connection, held answers too, and stops listening; calling it again is harmless. */
  stop(): Promise<void> {
    this._stopped ??= new Promise<void>((resolve) => {
      this._server.closeAllConnections();
      this._server.close(() => resolve());
    });
    return this._stopped;
  }
}

function send(res: ServerResponse, reply: Reply): void {
  if (reply.drop) {
    res.socket?.destroy();
    return;
  }
  if (reply.respond) {
    reply.respond(res);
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
