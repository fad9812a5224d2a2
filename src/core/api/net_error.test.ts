import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { NetErrorKind, netErrorKindText } from '@/core/api/api_exception';
import { classifyNetError, netErrorMessage, netErrorSummary, netErrorText } from '@/core/api/net_error';
import { brokenOff, heldBack, RecordingServer } from '@/core/api/testing/recording_server';
import { makeTempDir } from '@/testing/temp_dir';

const { offline, dns, timeout, certificate, connection, unknown } = NetErrorKind;

/** What Node's fetch throws: its own TypeError with the socket layer's error as cause. */
function undici(code: string, message = `${code.toLowerCase()} failure`, outer = 'fetch failed'): TypeError {
  return new TypeError(outer, { cause: Object.assign(new Error(message), { code }) });
}

function expoFetchError(nativeText: string): Error {
  return new Error(`fetch failed: ${nativeText}`);
}

describe('classifyNetError on failures provoked for real', () => {
  let server: RecordingServer;
  let closedUrl: string;
  let tlsUrl: string;
  let stopTls: () => Promise<void>;
  let removeTemp: () => Promise<void>;

  beforeAll(async () => {
    server = await RecordingServer.start((req) => {
      if (req.rawPath === '/silent') return heldBack();
      if (req.rawPath === '/drop-before') return { drop: true };
      return brokenOff('partial', 100);
    });
    const closed = await RecordingServer.start();
    closedUrl = closed.baseUrl;
    await closed.stop();

    const temp = await makeTempDir();
    removeTemp = temp.remove;
    const key = join(temp.path, 'key.pem');
    const cert = join(temp.path, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:P-256',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    const tls = createHttpsServer({ key: readFileSync(key), cert: readFileSync(cert) }, (_, res) => res.end('ok'));
    await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
    tlsUrl = `https://127.0.0.1:${(tls.address() as AddressInfo).port}/`;
    stopTls = () => new Promise((resolve) => tls.close(() => resolve()));
  });

  afterAll(async () => {
    await server.stop();
    await stopTls();
    await removeTemp();
  });

  const failureOf = async (run: () => Promise<unknown>) =>
    run().then(
      () => {
        throw new Error('expected a failure');
      },
      (e: unknown) => e,
    );

  it.each<[string, () => Promise<unknown>, NetErrorKind]>([
    ['a closed port', () => fetch(`${closedUrl}/`), connection],
    ['a socket closed before the answer', () => fetch(`${server.baseUrl}/drop-before`), connection],
    ['a socket closed during the body', async () => (await fetch(`${server.baseUrl}/mid-body`)).arrayBuffer(), connection],
    ['an AbortSignal time-out', () => fetch(`${server.baseUrl}/silent`, { signal: AbortSignal.timeout(20) }), timeout],
    ['a self-signed certificate', () => fetch(tlsUrl), certificate],
    ['TLS spoken to a plain HTTP port', () => fetch(server.baseUrl.replace('http:', 'https:')), certificate],
  ])('%s', async (_, run, kind) => {
    expect(classifyNetError(await failureOf(run))).toBe(kind);
  });

  it('names the cause in the text form, where fetch alone says only "fetch failed"', async () => {
    const error = await failureOf(() => fetch(tlsUrl));
    expect(netErrorText(error)).toBe('TypeError: fetch failed (DEPTH_ZERO_SELF_SIGNED_CERT: self-signed certificate)');
  });
});

describe('classifyNetError on what the platforms throw', () => {
  it.each<[string, unknown, NetErrorKind]>([
    ['DOMException TimeoutError', new DOMException('The operation was aborted due to timeout', 'TimeoutError'), timeout],
    ['DOMException AbortError', new DOMException('This operation was aborted', 'AbortError'), timeout],
    ['undici connect time-out', undici('UND_ERR_CONNECT_TIMEOUT'), timeout],
    ['undici headers time-out', undici('UND_ERR_HEADERS_TIMEOUT'), timeout],
    ['ETIMEDOUT', undici('ETIMEDOUT', 'connect ETIMEDOUT 10.0.0.1:443'), timeout],
    ['React Native time-out', new TypeError('Network request timed out'), timeout],
    ['undici socket closed', undici('UND_ERR_SOCKET', 'other side closed', 'terminated'), connection],
    ['undici malformed HTTP', undici('HPE_INVALID_CONSTANT', 'Expected HTTP/'), connection],
    ['undici cause without code', new TypeError('fetch failed', { cause: new Error('redirect count exceeded') }), connection],
    ['React Native network failure', new TypeError('Network request failed'), connection],
    ['Chrome', new TypeError('Failed to fetch'), connection],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), connection],
    ['Safari', new TypeError('Load failed'), connection],
    ['expired certificate', undici('CERT_HAS_EXPIRED', 'certificate has expired'), certificate],
    ['wrong host name', undici('ERR_TLS_CERT_ALTNAME_INVALID'), certificate],
    ['unknown issuer', undici('UNABLE_TO_VERIFY_LEAF_SIGNATURE'), certificate],
    ['chain with self-signed root', undici('SELF_SIGNED_CERT_IN_CHAIN'), certificate],
    ['ENOTFOUND', undici('ENOTFOUND', 'getaddrinfo ENOTFOUND api.example.test'), dns],
    ['EAI_AGAIN', undici('EAI_AGAIN', 'getaddrinfo EAI_AGAIN api.example.test'), dns],
    ['ENETUNREACH', undici('ENETUNREACH'), offline],
    ['EHOSTUNREACH', undici('EHOSTUNREACH'), offline],
    ['ECONNRESET', undici('ECONNRESET', 'read ECONNRESET'), offline],
    ['EPIPE', undici('EPIPE', 'write EPIPE'), offline],
    ['ECONNREFUSED', undici('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:1'), connection],
    [
      'every address refused (AggregateError)',
      new TypeError('fetch failed', {
        cause: new AggregateError([Object.assign(new Error('connect ECONNREFUSED ::1:1'), { code: 'ECONNREFUSED' })]),
      }),
      connection,
    ],
    [
      'a bare Node socket error',
      Object.assign(new Error('getaddrinfo ENOTFOUND x.test'), { code: 'ENOTFOUND', syscall: 'getaddrinfo' }),
      dns,
    ],
    [
      'Android unknown host',
      expoFetchError('java.net.UnknownHostException: Unable to resolve host "x.test": No address associated with hostname'),
      dns,
    ],
    ['Android read time-out', expoFetchError('java.net.SocketTimeoutException: timeout'), timeout],
    [
      'Android TLS',
      expoFetchError(
        'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      ),
      certificate,
    ],
    [
      'Android unreachable',
      expoFetchError(
        'java.net.ConnectException: failed to connect to /10.0.0.1 (port 443): connect failed: ENETUNREACH (Network is unreachable)',
      ),
      offline,
    ],
    ['Android refused', expoFetchError('java.net.ConnectException: Failed to connect to /10.0.2.2:8787'), connection],
    ['iOS offline', expoFetchError('The Internet connection appears to be offline.'), offline],
    ['iOS host not found', expoFetchError('A server with the specified hostname could not be found.'), dns],
    ['iOS time-out', expoFetchError('The request timed out.'), timeout],
    ['iOS TLS', expoFetchError('An SSL error has occurred and a secure connection to the server cannot be made.'), certificate],
    ['a bad URL', new TypeError('Failed to parse URL from nowhere', { cause: new TypeError('Invalid URL') }), unknown],
    ['a plain Error', new Error('boom'), unknown],
    ['a text', 'boom', unknown],
    ['null', null, unknown],
  ])('%s', (_, error, kind) => {
    expect(classifyNetError(error)).toBe(kind);
  });
});

describe('texts of transport failures', () => {
  const error = undici('ENOTFOUND', 'getaddrinfo ENOTFOUND api.example.test');

  it.each([
    [offline, 'Нет доступа в интернет: TypeError: fetch failed (getaddrinfo ENOTFOUND api.example.test)'],
    [dns, 'Сервер не найден (DNS): TypeError: fetch failed (getaddrinfo ENOTFOUND api.example.test)'],
    [timeout, 'Таймаут запроса к серверу'],
    [certificate, 'Сертификат не доверен: TypeError: fetch failed (getaddrinfo ENOTFOUND api.example.test)'],
    [connection, 'Соединение не установлено: TypeError: fetch failed (getaddrinfo ENOTFOUND api.example.test)'],
    [unknown, 'Сетевая ошибка: TypeError: fetch failed (getaddrinfo ENOTFOUND api.example.test)'],
  ])('message of %s', (kind, message) => {
    expect(netErrorMessage(kind, error)).toBe(message);
  });

  it('summarises with the member name', () => {
    expect(netErrorSummary(dns, error)).toBe('dns: TypeError: fetch failed (getaddrinfo ENOTFOUND api.example.test)');
    expect(netErrorKindText(dns)).toBe('NetErrorKind.dns');
  });

  it('keeps query strings and share tokens of URLs inside the error out of the summary', () => {
    const leaky = new TypeError('fetch failed', { cause: new Error('bad redirect to https://h.test/public/shares/TOKEN?password=pw') });
    const summary = netErrorSummary(connection, leaky);
    expect(summary).toBe('connection: TypeError: fetch failed (bad redirect to https://h.test/public/shares/<redacted>)');
  });

  it.each([
    [new Error('boom'), 'Error: boom'],
    ['text', 'text'],
    [42, '42'],
    [undici('ECONNRESET', 'read ECONNRESET'), 'TypeError: fetch failed (read ECONNRESET)'],
  ])('text form of %p', (value, text) => {
    expect(netErrorText(value)).toBe(text);
  });
});
