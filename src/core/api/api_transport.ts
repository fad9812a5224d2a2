import { AnswerBody } from '@/core/api/answer_body';
import { ApiException, NetErrorKind } from '@/core/api/api_exception';
import { AppConfig } from '@/core/api/app_config';
import type { JsonMap } from '@/core/api/json_read';
import { logSafeUri } from '@/core/api/log_safe_uri';
import { classifyNetError, netErrorMessage, netErrorSummary } from '@/core/api/net_error';
import { type Clock, systemClock } from '@/core/runtime/clock';
import { debugLog, errorText } from '@/core/runtime/debug_log';
import { createRefreshLock, type RefreshLock, unsharedRefreshLock } from '@/core/session/refresh_lock';
import { Session } from '@/core/session/session';
import type { SessionKeeper } from '@/core/session/session_keeper';
import type { Files } from '@/platform/files/files';
import type { HttpFetch } from '@/platform/http/http';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A whole answer: status, headers and every byte of the body. */
export interface ApiResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

/** An answer whose status and headers have arrived while its body is still to be read. */
export interface StartedResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly body: AnswerBody;
}

export type StringMap = Readonly<Record<string, string>>;

/** A request carries a JSON object, raw bytes, or no body: never two bodies. */
type RequestBody =
  | { readonly jsonBody?: undefined; readonly bodyBytes?: undefined }
  | { readonly jsonBody: JsonMap; readonly bodyBytes?: undefined }
  | { readonly bodyBytes: Uint8Array; readonly jsonBody?: undefined };

export type RequestOptions = {
  readonly query?: StringMap;
  readonly headers?: StringMap;
  /** False keeps the bearer token off the request whatever the path. */
  readonly withAuth?: boolean;
} & RequestBody;

export type SendOptions = {
  readonly headers?: StringMap;
  readonly bearer: boolean;
} & RequestBody;

export interface ApiClientOptions {
  /** False in the background task: it never signs the user out and leaves that to the app. */
  readonly signOutOnAuthError?: boolean;
  readonly fetch?: HttpFetch;
  /** Where the refresh lock file lives; without it refreshes are coordinated within this process only. */
  readonly files?: Files;
  /** Replaces the lock made on `files`. */
  readonly refreshLock?: RefreshLock;
  readonly clock?: Clock;
  /**
   * Longest wait for the start of an answer (status and headers); the body read has no limit.
   * For a request with a body it counts from the moment the body has gone, and while the body is
   * still going out it is the longest pause between two of its slices.
   */
  readonly responseStartLimitMs?: number;
  /**
   * The slowest uplink a request body is allowed for, where the client cannot tell when the body
   * has gone (it takes the whole body before sending): the limit is lengthened by the body's
   * sending time at this rate.
   */
  readonly slowestUplinkBytesPerSecond?: number;
}

const NO_BEARER_PATHS = new Set(['/v1/auth/email/register', '/v1/auth/email/login', '/v1/auth/refresh']);
const MAX_RECOVERIES = 2;
/** 256 kbit/s: an 8 MiB part may take over four minutes before its answer is overdue. */
const DEFAULT_SLOWEST_UPLINK_BYTES_PER_SECOND = 32 * 1024;
/**
 * A streamed body goes out in slices of this size; each one that leaves restarts the limit. At
 * the slowest uplink allowed for a slice takes 8 s; smaller slices cost throughput on fast links.
 */
const BODY_SLICE_BYTES = 256 * 1024;
const REFRESH_LOCK_STALE_AFTER_MS = 90_000;
const REFRESH_LOCK_TIMEOUT_MS = 10_000;

// One refresh in flight per process, shared by every client instance: a second instance (a
// screen's own, the queue's) must join it rather than spend the same refresh token again.
let refreshInFlight: Promise<void> | null = null;

const utf8 = new TextDecoder('utf-8');
const utf8Encoder = new TextEncoder();

function decodeJson(response: ApiResponse): unknown {
  return JSON.parse(utf8.decode(response.body));
}

function tryDecodeJson(response: ApiResponse): unknown {
  try {
    return decodeJson(response);
  } catch {
    return undefined;
  }
}

const wrongType = Symbol('wrongType');

function optionalText(value: unknown): string | null | typeof wrongType {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : wrongType;
}

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const responseStartTimedOut = Symbol('responseStartTimedOut');
const timerStopped = Symbol('timerStopped');

/**
 * The transport of the service's REST interface: URIs, headers, the bearer token, the time
 * limit, the 401 recovery and the conversion of every failure into an ApiException. The
 * endpoint groups send through it; its members with an underscore are for them and for no
 * caller of the client.
 */
export class ApiTransport {
  /** The installed build; sent as "x-app-version" when above 0. Set once by start-up. */
  appVersionCode = 0;
  readonly signOutOnAuthError: boolean;

  /** Also for the endpoint groups: their back-off waits go through the same clock. */
  readonly clock: Clock;
  private readonly _fetch: HttpFetch;
  private readonly _responseStartLimitMs: number;
  private readonly _slowestUplinkBytesPerSecond: number;
  private readonly _refreshLock: RefreshLock;

  constructor(
    readonly baseUrl: string,
    readonly session: SessionKeeper,
    options: ApiClientOptions = {},
  ) {
    this.signOutOnAuthError = options.signOutOnAuthError ?? true;
    this._fetch = options.fetch ?? ((url, init) => fetch(url, init));
    this.clock = options.clock ?? systemClock;
    this._responseStartLimitMs = options.responseStartLimitMs ?? 30_000;
    this._slowestUplinkBytesPerSecond = options.slowestUplinkBytesPerSecond ?? DEFAULT_SLOWEST_UPLINK_BYTES_PER_SECOND;
    this._refreshLock =
      options.refreshLock ?? (options.files ? createRefreshLock(options.files, { clock: this.clock }) : unsharedRefreshLock);
  }

  _uri(path: string, query?: StringMap): URL {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl;
    const uri = new URL(base + path);
    const entries = Object.entries(query ?? {});
    if (entries.length === 0) return uri;
    // One serialisation for all entries: URL.searchParams re-serialises the whole query on every set.
    const params = new URLSearchParams(uri.search);
    for (const [name, value] of entries) params.set(name, value);
    uri.search = params.toString();
    return uri;
  }

  private _acceptsBearer(path: string): boolean {
    return !NO_BEARER_PATHS.has(path) && !path.startsWith('/public/');
  }

  /** The headers for fetching a protected URL outside the client (media playback). */
  authHeaders(): Record<string, string> {
    const token = this.session.accessToken;
    return token === null ? {} : { Authorization: `Bearer ${token}` };
  }

  /**
   * Sends once and returns the answer whatever its status as soon as it begins; throws only for
   * transport failures, also those that happen later while its body is read.
   */
  async _sendRaw(method: HttpMethod, uri: URL, options: SendOptions): Promise<StartedResponse> {
    const headers = new Headers();
    if (this.appVersionCode > 0) headers.set('x-app-version', String(this.appVersionCode));
    let body: Uint8Array | undefined;
    if (options.jsonBody !== undefined) {
      headers.set('content-type', 'application/json; charset=utf-8');
      body = utf8Encoder.encode(JSON.stringify(options.jsonBody));
    } else if (options.bodyBytes !== undefined) {
      headers.set('content-type', 'application/octet-stream');
      body = options.bodyBytes;
    }
    for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
    // Read now, not when the request was built: a request sent again after a refresh carries the new token.
    const token = this.session.accessToken;
    if (options.bearer && token !== null) headers.set('authorization', `Bearer ${token}`);

    const failure = (e: unknown) => this._transportFailure(method, uri, e);
    try {
      const response = await this._awaitResponseStart(uri, { method, headers }, body);
      return { status: response.status, headers: response.headers, body: new AnswerBody(response, failure) };
    } catch (e) {
      throw failure(e);
    }
  }

  private _transportFailure(method: HttpMethod, uri: URL, error: unknown): ApiException {
    if (error instanceof ApiException) return error;
    const kind = classifyNetError(error);
    debugLog(`[api] ${method} ${logSafeUri(uri)}: ${netErrorSummary(kind, error)}`);
    return new ApiException('internal', 0, netErrorMessage(kind, error), kind);
  }

  /**
   * Sends and waits for status and headers within the limit. The limit must not run out while a
   * slow uplink is still sending the body: where the client streams the body, it restarts with
   * every slice that leaves and counts afresh once the last has gone; elsewhere it is lengthened
   * by the body's sending time at the slowest uplink allowed for.
   */
  private async _awaitResponseStart(uri: URL, init: RequestInit, body: Uint8Array | undefined): Promise<Response> {
    const request = new AbortController();
    let timer = new AbortController();
    let timeUp!: () => void;
    const limit = new Promise<typeof responseStartTimedOut>((resolve) => {
      timeUp = () => resolve(responseStartTimedOut);
    });
    const arm = (ms: number) => {
      // A reason of our own: without one, every request would build a DOMException just to stop its timer.
      timer.abort(timerStopped);
      timer = new AbortController();
      this.clock.delay(ms, timer.signal).then(timeUp, () => undefined);
    };
    let sent: RequestInit;
    if (body === undefined) {
      sent = init;
      arm(this._responseStartLimitMs);
    } else if (this._fetch.streamsRequestBodies === true) {
      const headers = new Headers(init.headers);
      // A stream would otherwise go out chunked, and the service checks a part's declared length.
      headers.set('content-length', String(body.length));
      sent = { ...init, headers, body: slicedBody(body, () => arm(this._responseStartLimitMs)), duplex: 'half' } as RequestInit;
      arm(this._responseStartLimitMs);
    } else {
      sent = { ...init, body: body as Uint8Array<ArrayBuffer> };
      arm(this._responseStartLimitMs + Math.ceil((body.length * 1000) / this._slowestUplinkBytesPerSecond));
    }
    const started = this._fetch(uri.toString(), { ...sent, signal: request.signal });
    try {
      const first = await Promise.race([started, limit]);
      if (first === responseStartTimedOut) {
        request.abort();
        started.catch(() => undefined);
        throw new ApiException('internal', 0, 'Таймаут запроса к серверу (30 с)', NetErrorKind.timeout);
      }
      return first;
    } finally {
      timer.abort(timerStopped);
    }
  }

  /** A request with the bearer rule and the 401 recovery; answers of status 400 and above throw. */
  async _request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<ApiResponse> {
    const started = await this._requestStreamed(method, path, options);
    return { status: started.status, headers: started.headers, body: await started.body.bytes() };
  }

  /**
   * `_request` for large bodies: the same rules and failures, but a successful answer is handed
   * over as soon as it begins, so its body can be written away as it arrives. The caller reads
   * the body or cancels it.
   */
  async _requestStreamed(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<StartedResponse> {
    const uri = this._uri(path, options.query);
    const bearer = (options.withAuth ?? true) && this._acceptsBearer(path);
    // Only a request that started signed in may recover or sign out; a refresh never signs in.
    const startedWithToken = this.session.accessToken !== null;
    const send: SendOptions = { ...bodyOf(options), headers: options.headers, bearer };

    let started = await this._sendRaw(method, uri, send);
    const recovering = () => started.status === 401 && bearer && startedWithToken;
    for (let recoveries = 0; recovering() && recoveries < MAX_RECOVERIES; recoveries++) {
      // Read to its end, so the connection is free for the next send.
      await started.body.bytes();
      await this._recoverSession();
      started = await this._sendRaw(method, uri, send);
    }
    if (started.status < 400) return started;
    // Error answers are small and are read whole to build the exception.
    const response = { status: started.status, headers: started.headers, body: await started.body.bytes() };
    if (recovering()) {
      await this._signOutAfterAuthFailure();
      throw new ApiException('unauthorized', 401, this._serverMessage(response) ?? 'Сессия истекла');
    }
    throw this._apiError(response);
  }

  /** The body as a JSON object. A body that is not JSON at all raises the parser's SyntaxError. */
  _jsonMap(response: ApiResponse): JsonMap {
    const value = decodeJson(response);
    if (!isObject(value)) throw new ApiException('internal', response.status, 'Неожиданный формат ответа');
    return value;
  }

  _apiError(response: ApiResponse): ApiException {
    const status = response.status;
    const value = tryDecodeJson(response);
    if (isObject(value) && isObject(value.error)) {
      const code = optionalText(value.error.code);
      const message = optionalText(value.error.message);
      if (code !== wrongType && message !== wrongType) return new ApiException(code ?? String(status), status, message ?? '');
    }
    return new ApiException(String(status), status, utf8.decode(response.body));
  }

  private _serverMessage(response: ApiResponse): string | null {
    const value = tryDecodeJson(response);
    if (isObject(value) && isObject(value.error) && typeof value.error.message === 'string') return value.error.message;
    return null;
  }

  /** Makes the held session usable again after a 401, or throws. */
  private async _recoverSession(): Promise<void> {
    try {
      // Another process may have rotated the tokens already; its refresh token is spent, ours too.
      if (await this.session.adoptRotatedTokens()) return;
      await this._refreshSingleFlight();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (await this.session.adoptRotatedTokens()) return;
      if (!this._isFinalAuthError(e)) throw e;
      await this._signOutAfterAuthFailure();
      throw new ApiException('unauthorized', 401, 'Не удалось обновить сессию');
    }
  }

  /**
   * Requests that failed together would each sign out and run the sign-out hook again; the
   * first one does it, the others find the session gone.
   */
  private async _signOutAfterAuthFailure(): Promise<void> {
    if (this.signOutOnAuthError && this.session.accessToken !== null) await this.session.signOut();
  }

  /** Whether the refresh token itself is no longer accepted. */
  private _isFinalAuthError(error: ApiException): boolean {
    return error.status === 401 || error.code === 'unauthorized' || error.code === 'invalid_token';
  }

  /** Joins the refresh in flight in this process, or starts one. */
  private _refreshSingleFlight(): Promise<void> {
    if (refreshInFlight !== null) return refreshInFlight;
    const flight: Promise<void> = this._doRefresh().finally(() => {
      if (refreshInFlight === flight) refreshInFlight = null;
    });
    refreshInFlight = flight;
    return flight;
  }

  private async _doRefresh(): Promise<void> {
    let lockHeld = false;
    try {
      if (await this.session.adoptRotatedTokens()) return;
      lockHeld = await this._refreshLock.acquire(REFRESH_LOCK_STALE_AFTER_MS, REFRESH_LOCK_TIMEOUT_MS);
      // Whoever held the lock may have just stored a new pair; a lock not obtained does not stop the refresh.
      if (await this.session.adoptRotatedTokens()) return;
      await this.refreshSession();
    } finally {
      if (lockHeld) {
        try {
          await this._refreshLock.release();
        } catch (e) {
          debugLog(`auth: refresh lock release failed: ${errorText(e)}`);
        }
      }
    }
  }

  async refreshSession(): Promise<Session> {
    const refreshToken = this.session.refreshToken;
    if (refreshToken === null) throw new ApiException('unauthorized', 401, 'Нет refresh-токена');
    // Signed out (or signed in anew) by the other process: the old session is not refreshed back to life.
    if (!(await this.session.isCurrent())) throw sessionEnded();
    const response = await this._request('POST', '/v1/auth/refresh', {
      jsonBody: { refresh_token: refreshToken },
      withAuth: false,
    });
    const session = Session.fromJson(this._jsonMap(response));
    if (!(await this.session.applyRefreshedSession(session))) throw sessionEnded();
    return session;
  }

  /** Reads a whole Session before anything changes, so a bad answer never leaves half a session. */
  async _applySession(response: ApiResponse): Promise<Session> {
    const session = Session.fromJson(this._jsonMap(response));
    await this.session.applySession(session);
    return session;
  }

  /** The server's client configuration; start-up bounds the wait itself. */
  async appConfig(): Promise<AppConfig> {
    return AppConfig.fromJson(this._jsonMap(await this._request('GET', '/v1/app-config')));
  }
}

/** The body as a stream of slices; `onSlice` hears of each slice taken and of the end. */
function slicedBody(bytes: Uint8Array, onSlice: () => void): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        onSlice();
        if (offset >= bytes.length) {
          controller.close();
          return;
        }
        const end = Math.min(bytes.length, offset + BODY_SLICE_BYTES);
        controller.enqueue(bytes.subarray(offset, end));
        offset = end;
      },
    },
    // Nothing is read ahead: a slice is taken only when the connection wants the next one.
    { highWaterMark: 0 },
  );
}

function sessionEnded(): ApiException {
  return new ApiException('unauthorized', 401, 'Сессия завершена');
}

function bodyOf(options: RequestBody): RequestBody {
  if (options.jsonBody !== undefined) return { jsonBody: options.jsonBody };
  if (options.bodyBytes !== undefined) return { bodyBytes: options.bodyBytes };
  return {};
}
