import { NetErrorKind } from './api_exception';
import { logSafeText } from './log_safe_uri';

/*
 * What the HTTP clients we run on really throw, and the kind each becomes. The first row that
 * matches wins; rows are grouped in the order of the rules: time-out, HTTP-client exception,
 * TLS failure, socket failure, anything else.
 *
 * | Platform                 | What is thrown                                                          | Kind          |
 * |--------------------------|-------------------------------------------------------------------------|---------------|
 * | any                      | DOMException / Error named "TimeoutError" (AbortSignal.timeout)         | timeout       |
 * | any                      | DOMException / Error named "AbortError" (nobody but a time limit aborts) | timeout       |
 * | Node (undici)            | TypeError("fetch failed"), cause.code UND_ERR_CONNECT_TIMEOUT,          | timeout       |
 * |                          |   UND_ERR_HEADERS_TIMEOUT, UND_ERR_BODY_TIMEOUT, ETIMEDOUT              |               |
 * | React Native (XHR fetch) | TypeError("Network request timed out")                                  | timeout       |
 * | Node (undici)            | TypeError("fetch failed" or "terminated"), cause.code UND_ERR_SOCKET    | connection    |
 * |                          |   ("other side closed": socket closed before or during the answer),     |               |
 * |                          |   any other UND_ERR_* or HPE_* (malformed HTTP) code                    |               |
 * | React Native (XHR fetch) | TypeError("Network request failed"): no detail at all, whatever failed | connection    |
 * | browsers                 | TypeError("Failed to fetch" / "NetworkError when attempting to fetch    | connection    |
 * |                          |   resource." / "Load failed")                                           |               |
 * | Node (undici)            | TypeError("fetch failed"), cause.code CERT_*, ERR_TLS_*, ERR_SSL_*,     | certificate   |
 * |                          |   DEPTH_ZERO_SELF_SIGNED_CERT, SELF_SIGNED_CERT_IN_CHAIN,               |               |
 * |                          |   UNABLE_TO_VERIFY_LEAF_SIGNATURE, UNABLE_TO_GET_ISSUER_CERT(_LOCALLY)  |               |
 * | Node (undici)            | TypeError("fetch failed"), cause.code ENOTFOUND, EAI_AGAIN, EAI_FAIL,   | dns           |
 * |                          |   EAI_NONAME, EAI_NODATA (getaddrinfo)                                  |               |
 * | Node (undici)            | TypeError("fetch failed"), cause.code ENETUNREACH, ENETDOWN,            | offline       |
 * |                          |   EHOSTUNREACH, ECONNRESET, EPIPE                                       |               |
 * | Node (undici)            | TypeError("fetch failed"), cause.code ECONNREFUSED or another E* code   | connection    |
 * | Node (undici)            | TypeError("fetch failed") whose cause has no code (redirect loop, ...)  | connection    |
 * | expo/fetch               | Error("fetch failed: " + the native exception's text), matched on its   | by the phrase |
 * |                          |   words: Android "SSLHandshakeException", "CertPathValidatorException", | tables below, |
 * |                          |   "UnknownHostException", "SocketTimeoutException", "ConnectException"; | else          |
 * |                          |   iOS NSURLError texts ("The request timed out.", "A server with the    | connection    |
 * |                          |   specified hostname could not be found.", "The Internet connection     |               |
 * |                          |   appears to be offline.", "An SSL error has occurred ...")             |               |
 * | any                      | anything else (a bad URL, a programming fault)                          | unknown       |
 *
 * Undici wraps every socket failure in its own TypeError; there is no other path by which the
 * socket layer reaches us in Node, so the wrapper is looked through and its cause classified.
 */

const DNS_PHRASES = [
  'failed host lookup',
  'name or service not known',
  'nodename nor servname provided',
  'no address associated with hostname',
  'non-recoverable failure in name resolution',
  'temporary failure in name resolution',
  'unable to resolve host',
  'unknownhostexception',
  'hostname could not be found',
];

const OFFLINE_PHRASES = [
  'network is unreachable',
  'network is down',
  'no route to host',
  'connection reset by peer',
  'broken pipe',
  'internet connection appears to be offline',
  'not connected to the internet',
  'enetunreach',
  'ehostunreach',
  'econnreset',
  'epipe',
];

const TIMEOUT_PHRASES = ['timed out', 'sockettimeoutexception', 'timeout'];

const TLS_PHRASES = [
  'sslhandshakeexception',
  'sslpeerunverifiedexception',
  'sslexception',
  'certpathvalidatorexception',
  'trust anchor for certification path',
  'an ssl error has occurred',
  'certificate for this server is invalid',
  'secure connection to the server cannot be made',
];

const HTTP_CLIENT_MESSAGES = ['network request failed', 'failed to fetch', 'networkerror when attempting to fetch resource', 'load failed'];

const TIMEOUT_CODES = new Set(['UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT', 'ETIMEDOUT']);
const DNS_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_FAIL', 'EAI_NONAME', 'EAI_NODATA']);
const OFFLINE_CODES = new Set(['ENETUNREACH', 'ENETDOWN', 'EHOSTUNREACH', 'ECONNRESET', 'EPIPE']);
const TLS_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'HOSTNAME_MISMATCH',
]);

interface ErrorLike {
  readonly name?: unknown;
  readonly message?: unknown;
  readonly code?: unknown;
  readonly cause?: unknown;
  readonly errors?: unknown;
}

function asErrorLike(value: unknown): ErrorLike | null {
  return typeof value === 'object' && value !== null ? (value as ErrorLike) : null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The code of a Node error; an AggregateError (several addresses tried) carries its first error's. */
function codeOf(error: ErrorLike): string {
  const own = textOf(error.code);
  if (own !== '') return own;
  if (Array.isArray(error.errors) && error.errors.length > 0) {
    const first = asErrorLike(error.errors[0]);
    if (first) return textOf(first.code);
  }
  return '';
}

/** Undici's wrapper: TypeError("fetch failed") before the answer, TypeError("terminated") during the body. */
function undiciCause(error: ErrorLike): ErrorLike | null {
  if (error.name !== 'TypeError') return null;
  const message = textOf(error.message);
  if (message !== 'fetch failed' && message !== 'terminated') return null;
  return asErrorLike(error.cause) ?? {};
}

function kindOfCode(code: string): NetErrorKind | null {
  if (TIMEOUT_CODES.has(code)) return NetErrorKind.timeout;
  if (code.startsWith('UND_ERR_') || code.startsWith('HPE_')) return NetErrorKind.connection;
  if (TLS_CODES.has(code) || code.startsWith('CERT_') || code.startsWith('ERR_TLS_') || code.startsWith('ERR_SSL_')) {
    return NetErrorKind.certificate;
  }
  if (DNS_CODES.has(code)) return NetErrorKind.dns;
  if (OFFLINE_CODES.has(code)) return NetErrorKind.offline;
  if (/^E[A-Z]+$/.test(code)) return NetErrorKind.connection;
  return null;
}

const containsAny = (text: string, phrases: readonly string[]) => phrases.some((p) => text.includes(p));

/** The words of a native exception as expo/fetch passes them on. */
function kindOfNativeText(text: string): NetErrorKind {
  if (containsAny(text, TLS_PHRASES)) return NetErrorKind.certificate;
  if (containsAny(text, DNS_PHRASES)) return NetErrorKind.dns;
  if (containsAny(text, OFFLINE_PHRASES)) return NetErrorKind.offline;
  if (containsAny(text, TIMEOUT_PHRASES)) return NetErrorKind.timeout;
  return NetErrorKind.connection;
}

export function classifyNetError(error: unknown): NetErrorKind {
  const e = asErrorLike(error);
  if (e === null) return NetErrorKind.unknown;
  if (e.name === 'TimeoutError' || e.name === 'AbortError') return NetErrorKind.timeout;

  const message = textOf(e.message).toLowerCase();
  if (e.name === 'TypeError' && message === 'network request timed out') return NetErrorKind.timeout;
  if (e.name === 'TypeError' && HTTP_CLIENT_MESSAGES.includes(message.replace(/\.$/, ''))) return NetErrorKind.connection;

  const cause = undiciCause(e);
  if (cause !== null) return kindOfCode(codeOf(cause)) ?? NetErrorKind.connection;

  // A Node system error that reached us unwrapped (a socket used directly).
  const ownCode = codeOf(e);
  if (ownCode !== '' && typeof (e as { syscall?: unknown }).syscall === 'string') {
    return kindOfCode(ownCode) ?? NetErrorKind.connection;
  }

  if (message.startsWith('fetch failed: ')) {
    const native = asErrorLike(e.cause);
    return kindOfNativeText(`${message} ${textOf(native?.message).toLowerCase()}`);
  }
  return NetErrorKind.unknown;
}

/**
 * The text form of an error for messages and log lines. Fetch errors say little on their own
 * ("TypeError: fetch failed"), so the cause's text is added in parentheses.
 */
export function netErrorText(error: unknown): string {
  const e = asErrorLike(error);
  if (e === null || !(error instanceof Error || typeof e.message === 'string')) return String(error);
  const own = `${textOf(e.name) || 'Error'}: ${textOf(e.message)}`;
  const cause = asErrorLike(e.cause);
  if (cause === null) return own;
  const causeMessage = textOf(cause.message);
  const code = codeOf(cause);
  const causeText = code !== '' && !causeMessage.includes(code) ? `${code}: ${causeMessage}` : causeMessage;
  return causeText === '' ? own : `${own} (${causeText})`;
}

const messagePrefixes: Record<NetErrorKind, string> = {
  [NetErrorKind.offline]: 'Нет доступа в интернет: ',
  [NetErrorKind.dns]: 'Сервер не найден (DNS): ',
  [NetErrorKind.timeout]: '',
  [NetErrorKind.certificate]: 'Сертификат не доверен: ',
  [NetErrorKind.connection]: 'Соединение не установлено: ',
  [NetErrorKind.unknown]: 'Сетевая ошибка: ',
};

/** The user's text for a transport failure. */
export function netErrorMessage(kind: NetErrorKind, error: unknown): string {
  if (kind === NetErrorKind.timeout) return 'Таймаут запроса к серверу';
  return messagePrefixes[kind] + netErrorText(error);
}

/** The debug-log text for a transport failure; URLs inside the error text lose query and share token. */
export function netErrorSummary(kind: NetErrorKind, error: unknown): string {
  return `${kind}: ${logSafeText(netErrorText(error))}`;
}
