/*
 * Drives the transport over real HTTP against a local recording server, with a session keeper
 * whose store lives in a temporary directory. A test installs the server's answers, sends through
 * a transport built by client(), and then checks the outcome together with the requests recorded,
 * the tokens in the keeper and its store, or the captured log lines. Transports built within one
 * test share the keeper and the files, which lets two clients meet over one session. The last
 * group swaps in a slowed fetch to check how the time limit treats uploads.
 */
import { join } from 'node:path';

import { ApiException, NetErrorKind } from '@/core/api/api_exception';
import { ApiTransport } from '@/core/api/api_transport';
import { RecordTypeError } from '@/core/api/json_read';
import { captureDebugLog } from '@/core/api/testing/endpoint_world';
import { brokenOff, heldBack, jsonOf, type RecordedRequest, RecordingServer, type Reply } from '@/core/api/testing/recording_server';
import { FileRefreshLock } from '@/core/session/refresh_lock';
import { Session } from '@/core/session/session';
import { SessionKeeper } from '@/core/session/session_keeper';
import { storeKeys } from '@/core/session/session_store';
import { sessionJson, userJson } from '@/core/session/testing/fixtures';
import { User } from '@/core/session/user';
import { NodeFiles } from '@/platform/files/node';
import type { HttpFetch } from '@/platform/http/http';
import { NodeSecureStore } from '@/platform/secure_store/node';
import { ManualClock } from '@/testing/manual_clock';
import { makeTempDir } from '@/testing/temp_dir';

const user = User.fromJson(userJson);

let server: RecordingServer;
let temp: { path: string; remove(): Promise<void> };
let store: NodeSecureStore;
let keeper: SessionKeeper;
let files: NodeFiles;
/**
 * Tests read this one array and some expect exactly one line in it, so they depend on it holding
 * only the lines of the running test.
 */
const logLines = captureDebugLog();

beforeEach(async () => {
  server = await RecordingServer.start(() => ({ body: {} }));
  temp = await makeTempDir();
  store = new NodeSecureStore(join(temp.path, 'secure_store'));
  keeper = new SessionKeeper(store);
  files = new NodeFiles(temp.path);
});

afterEach(async () => {
  await server.stop();
  await temp.remove();
});

/**
 * The default base is evaluated on each call, because the server is a new one before every test.
 * The options are spread after files, so a test can replace any of them.
 */
function client(options: ConstructorParameters<typeof ApiTransport>[2] = {}, base = server.baseUrl): ApiTransport {
  return new ApiTransport(base, keeper, { files, ...options });
}

/**
 * Signing in goes through the keeper, which fills both its memory and the store. Tests of recovery
 * rely on the two agreeing at the start.
 */
async function signIn(access = 'a1', refresh = 'r1'): Promise<void> {
  await keeper.applySession(new Session(access, refresh, 900, user));
}

const bearerOf = (r: RecordedRequest) => r.headers.authorization;
const sent = (path: string) => server.requestsTo(path);
const unauthorized = (message: string): Reply => ({ status: 401, body: { error: { code: 'unauthorized', message } } });

/** Holds the first `count` answers back and lets them go together, so they reach the client at one moment. */
function together(count: number): (answer: () => Reply) => Promise<Reply> {
  let held: (() => void)[] = [];
  return (answer) =>
    new Promise((resolve) => {
      // The answer is built on release, not on arrival, so a held request is judged by the token
      // that is valid at the moment it is let go.
      const release = () => resolve(answer());
      if (count === 0) return release();
      held.push(release);
      if (held.length < count) return;
      const all = held;
      held = [];
      // Dropping the count to zero opens the gate for good. With a count of 2 the first two
      // requests leave together, and their later re-sends pass at once instead of waiting for a
      // partner that may not come.
      count = 0;
      for (const send of all) send();
    });
}

/** Accepts only `valid` as access token and rotates the pair on every refresh. */
function rotatingServer(options: { valid: () => string; onRefresh?: (refresh: string) => void; holdUntil?: number }) {
  const hold = together(options.holdUntil ?? 0);
  // Starts at 1 to match the a1 and r1 that signIn stores by default, so the first refresh hands
  // out a2 and r2 and the second a3 and r3.
  let generation = 1;
  server.handle((req) => {
    if (req.rawPath === '/v1/auth/refresh') {
      const { refresh_token } = jsonOf(req) as { refresh_token: string };
      // Runs before the new pair is sent, so a test that changes the valid token here has the
      // server ready by the time the client repeats its request.
      options.onRefresh?.(refresh_token);
      generation += 1;
      return { body: sessionJson(`a${generation}`, `r${generation}`) };
    }
    return hold(() => (bearerOf(req) === `Bearer ${options.valid()}` ? { body: { path: req.rawPath } } : unauthorized('token expired')));
  });
}

describe('_uri', () => {
  // A trailing slash on the base is not doubled, and an empty query adds no question mark. A given
  // value replaces one of the same name already in the path and keeps its place: limit=5 with
  // limit 100 becomes limit=100, still ahead of cursor=c1. A space is written as a plus sign and
  // an ampersand inside a value as %26.
  it.each([
    ['http://h.test:8/', '/v1/me', undefined, 'http://h.test:8/v1/me'],
    ['http://h.test:8', '/v1/me', undefined, 'http://h.test:8/v1/me'],
    ['http://h.test:8/', '/v1/files', {}, 'http://h.test:8/v1/files'],
    ['http://h.test', '/v1/files?limit=5&cursor=c1', { limit: '100' }, 'http://h.test/v1/files?limit=100&cursor=c1'],
    [
      'http://h.test',
      '/v1/files/search',
      { q: 'отчёт & план', type: 'doc' },
      'http://h.test/v1/files/search?q=%D0%BE%D1%82%D1%87%D1%91%D1%82+%26+%D0%BF%D0%BB%D0%B0%D0%BD&type=doc',
    ],
  ])('%s + %s with %j gives %s', (base, path, query, expected) => {
    expect(client({}, base)._uri(path, query).toString()).toBe(expected);
  });

  it('sends the merged query to the server as one value per name', async () => {
    await client()._request('GET', '/v1/files?limit=5', { query: { limit: '100', parent_id: 'p 1' } });
    // Reads all values of the name, because a single get would not show an old limit=5 still
    // travelling beside the new one.
    expect(server.requests[0]!.query.getAll('limit')).toEqual(['100']);
    expect(server.requests[0]!.query.get('parent_id')).toBe('p 1');
  });
});

describe('request form', () => {
  it.each([
    ['json', { jsonBody: { name: 'Фото', n: 1 } }, 'application/json; charset=utf-8', '{"name":"Фото","n":1}'],
    ['bytes', { bodyBytes: new Uint8Array([0, 255, 7]) }, 'application/octet-stream', Buffer.from([0, 255, 7]).toString('latin1')],
    ['no body', {}, undefined, ''],
  ])('%s body: content-type and bytes', async (_, options, type, body) => {
    await client()._request('POST', '/v1/x', options);
    expect(server.requests[0]!.headers['content-type']).toBe(type);
    // Latin-1 maps each byte to one character, so 0 and 255 survive the comparison. Read as UTF-8,
    // the byte 255 would turn into a replacement character.
    expect(server.requests[0]!.body.toString(type === 'application/octet-stream' ? 'latin1' : 'utf8')).toBe(body);
  });

  // The content type must be replaced whatever the case of its name. Two spellings in one plain
  // header object would be joined by fetch into a single value with a comma.
  it('lets an extra header replace the content type', async () => {
    await client()._request('PUT', '/v1/x', {
      bodyBytes: new Uint8Array([1]),
      headers: { 'Content-Type': 'image/jpeg', range: 'bytes=0-1' },
    });
    expect(server.requests[0]!.headers['content-type']).toBe('image/jpeg');
    expect(server.requests[0]!.headers.range).toBe('bytes=0-1');
  });

  it.each([
    [0, undefined],
    [-3, undefined],
    [120, '120'],
  ])('app version code %d gives x-app-version %s', async (code, header) => {
    const api = client();
    api.appVersionCode = code;
    await api._request('GET', '/v1/me');
    expect(server.requests[0]!.headers['x-app-version']).toBe(header);
  });

  // Login, register and refresh go without a token while /v1/auth/email/link beside them carries
  // it, so the auth prefix alone cannot decide. /v1/publicity guards against a loose match on the
  // word public.
  it.each([
    ['/v1/me', true, true],
    ['/v1/auth/email/link', true, true],
    ['/v1/publicity', true, true],
    ['/v1/auth/email/login', true, false],
    ['/v1/auth/email/register', true, false],
    ['/v1/auth/refresh', true, false],
    ['/public/shares/tok', true, false],
    ['/v1/me', false, false],
  ])('%s with withAuth %s carries the bearer token: %s', async (path, withAuth, carries) => {
    await signIn('tok-1');
    await client()._request('GET', path, { withAuth });
    expect(bearerOf(server.requests[0]!)).toBe(carries ? 'Bearer tok-1' : undefined);
  });

  it('sends no authorization header while signed out', async () => {
    await client()._request('GET', '/v1/me');
    expect(bearerOf(server.requests[0]!)).toBeUndefined();
  });

  it('returns status, headers and body of an answer below 400', async () => {
    server.handle(() => ({ status: 206, headers: { 'content-range': 'bytes 0-2/10' }, body: Buffer.from([9, 8, 7]) }));
    const response = await client()._request('GET', '/v1/files/f/content');
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe('bytes 0-2/10');
    expect([...response.body]).toEqual([9, 8, 7]);
  });

  // One transport answers differently before and after the sign-in, so it must not keep a copy of
  // the headers or token from its construction.
  it('authHeaders reads the token at the moment of the call', async () => {
    const api = client();
    expect(api.authHeaders()).toEqual({});
    await signIn('tok-9');
    expect(api.authHeaders()).toEqual({ Authorization: 'Bearer tok-9' });
  });
});

describe('error answers', () => {
  // A missing or null code falls back to the status as text, and a missing or null message to an
  // empty one. If either has the wrong type, or the body has another shape, nothing is taken from
  // it and the raw text becomes the message: code 7 with message "m" gives 400 and the whole JSON,
  // not "m".
  it.each([
    [409, '{"error":{"code":"name_conflict"}}', 'name_conflict', ''],
    [429, '{"error":{"code":"rate_limited","message":"slow down"}}', 'rate_limited', 'slow down'],
    [400, '{"error":{"message":"bad name"}}', '400', 'bad name'],
    [500, '{"error":{"code":null,"message":null}}', '500', ''],
    [502, 'Bad gateway', '502', 'Bad gateway'],
    [400, '{"error":{"code":7,"message":"m"}}', '400', '{"error":{"code":7,"message":"m"}}'],
    [400, '{"error":{"code":"c","message":["m"]}}', '400', '{"error":{"code":"c","message":["m"]}}'],
    [400, '{"error":"boom"}', '400', '{"error":"boom"}'],
    [400, '[1,2]', '400', '[1,2]'],
    [404, '', '404', ''],
  ])('%d %s gives code %s and message %j', async (status, body, code, message) => {
    server.handle(() => ({ status, body }));
    // The catch turns the rejection into a value to inspect. Should the request succeed, the
    // response lands in the same variable and the instance check below fails.
    const error = await client()
      ._request('GET', '/v1/x')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code, status, message, kind: undefined });
  });

  it('writes its text form with code and status', async () => {
    server.handle(() => ({ status: 429, body: { error: { code: 'rate_limited', message: 'slow down' } } }));
    const error = await client()
      ._request('GET', '/v1/x')
      .catch((e: unknown) => e);
    expect(String(error)).toBe('ApiException(rate_limited, 429): slow down');
  });
});

describe('reading answers', () => {
  // Valid JSON that is not an object is reported as an ApiException with the status of the answer,
  // here 200. Text that does not parse passes the SyntaxError through unwrapped, so callers of
  // appConfig can meet both types.
  it.each([
    ['[1]', ApiException],
    ['null', ApiException],
    ['"text"', ApiException],
    ['not json', SyntaxError],
  ])('a success body %s fails with %p', async (body, type) => {
    server.handle(() => ({ body }));
    const api = client();
    const error = await api.appConfig().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    if (type === ApiException) expect(error).toMatchObject({ code: 'internal', status: 200, message: 'Неожиданный формат ответа' });
  });

  // A fraction is cut, not rounded, so 120.9 reads as 120. A missing or null minimum becomes 0,
  // which no build falls below, while a missing latest version stays null and can be told apart
  // from a number.
  it.each([
    [{}, 0, null, ''],
    [{ min_version_code: 120.9, latest_version_code: 130, update_text: 'Обновите' }, 120, 130, 'Обновите'],
    [{ min_version_code: null, update_text: null }, 0, null, ''],
  ])('appConfig reads %j', async (body, min, latest, text) => {
    server.handle(() => ({ body }));
    const config = await client().appConfig();
    expect(config).toMatchObject({ minVersionCode: min, latestVersionCode: latest, updateText: text });
    expect(server.requests[0]!.rawPath).toBe('/v1/app-config');
  });

  // Only absence has a fallback. A version sent as the text "130" is refused rather than parsed.
  it('appConfig fails on a present version that is not a number', async () => {
    server.handle(() => ({ body: { latest_version_code: '130' } }));
    await expect(client().appConfig()).rejects.toBeInstanceOf(RecordTypeError);
  });

  it('asks for the configuration with the bearer token when one is held', async () => {
    await signIn('tok-c');
    await client().appConfig();
    expect(bearerOf(server.requests[0]!)).toBe('Bearer tok-c');
  });

  it('never half applies a session from a malformed answer', async () => {
    await signIn('a1', 'r1');
    // The new tokens are good and only the lifetime is wrong, so code that stored field by field
    // would already have taken a2 and r2. The whole answer has to be read before the keeper or its
    // store changes.
    const bad = { ...sessionJson('a2', 'r2'), expires_in: 'soon' };
    server.handle(() => ({ body: bad }));
    const api = client();
    const response = await api._request('POST', '/v1/auth/email/login', { jsonBody: {} });
    await expect(api._applySession(response)).rejects.toBeInstanceOf(RecordTypeError);
    expect([keeper.accessToken, keeper.refreshToken]).toEqual(['a1', 'r1']);
    expect(await store.read(storeKeys.accessToken)).toBe('a1');
  });

  it('_applySession stores and returns a good session', async () => {
    server.handle(() => ({ body: sessionJson('a5', 'r5') }));
    const api = client();
    const session = await api._applySession(await api._request('POST', '/v1/auth/email/login', { jsonBody: {} }));
    expect(session.user.id).toBe('u-1');
    expect([keeper.accessToken, await store.read(storeKeys.refreshToken)]).toEqual(['a5', 'r5']);
  });
});

describe('authentication failures', () => {
  it.each([
    [{ error: { code: 'unauthorized', message: 'token dead' } }, 'token dead'],
    [{ error: { code: 'unauthorized' } }, 'Сессия истекла'],
    ['nope', 'Сессия истекла'],
  ])('a 401 that outlives two recoveries signs out: %j', async (body, message) => {
    await signIn();
    const refreshTokens: string[] = [];
    let generation = 1;
    // Refreshing succeeds here but no token is ever accepted. The path is a1 refused, r1 spent, a2
    // refused, r2 spent, a3 refused, and then the request gives up: three sends and two refreshes.
    // Without that bound the client would loop for as long as the server kept handing out pairs.
    server.handle((req) => {
      if (req.rawPath !== '/v1/auth/refresh') return { status: 401, body };
      refreshTokens.push((jsonOf(req) as { refresh_token: string }).refresh_token);
      generation += 1;
      return { body: sessionJson(`a${generation}`, `r${generation}`) };
    });
    const hook = jest.fn(async () => undefined);
    keeper.onSignedOut = hook;
    const error = await client()
      ._request('GET', '/v1/me')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'unauthorized', status: 401, message, kind: undefined });
    expect(sent('/v1/me').map(bearerOf)).toEqual(['Bearer a1', 'Bearer a2', 'Bearer a3']);
    expect(refreshTokens).toEqual(['r1', 'r2']);
    expect(keeper.accessToken).toBeNull();
    expect(await store.read(storeKeys.accessToken)).toBeNull();
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('keeps the session when sign-out on authentication failure is off', async () => {
    await signIn();
    // No token equals "never", so both recoveries are used up. The keeper still ends with a3, the
    // pair of the second refresh, because only the sign-out is switched off and not the renewal.
    rotatingServer({ valid: () => 'never' });
    await expect(client({ signOutOnAuthError: false })._request('GET', '/v1/me')).rejects.toMatchObject({
      code: 'unauthorized',
      status: 401,
    });
    expect(keeper.accessToken).toBe('a3');
  });

  // These requests carry no bearer token even though one is held, so a 401 says nothing about the
  // session. Its own code and message reach the caller, and a1 stays in place.
  it.each([
    ['login', 'POST', '/v1/auth/email/login', {}],
    ['a public path', 'GET', '/public/shares/tok', {}],
    ['withAuth false', 'GET', '/v1/me', { withAuth: false }],
  ] as const)('a 401 on %s is an ordinary error: no refresh, no sign-out', async (_, method, path, options) => {
    await signIn();
    server.handle(() => ({ status: 401, body: { error: { code: 'invalid_credentials', message: 'Неверный пароль' } } }));
    const error = await client()
      ._request(method, path, options)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'invalid_credentials', status: 401, message: 'Неверный пароль' });
    expect(server.requests).toHaveLength(1);
    expect(keeper.accessToken).toBe('a1');
  });

  // Without a token there is no session to recover, so the server's message is kept and nothing is
  // sent again.
  it('a 401 on a request sent while signed out is an ordinary error', async () => {
    server.handle(() => unauthorized('who?'));
    await expect(client()._request('GET', '/v1/me')).rejects.toMatchObject({ code: 'unauthorized', message: 'who?' });
    expect(server.requests).toHaveLength(1);
  });
});

describe('session recovery', () => {
  it('joins two simultaneous 401s of two clients into one refresh and re-sends both', async () => {
    await signIn();
    // Differs from the a1 that signIn stores, so the first requests are refused. The refresh
    // callback then makes a2 the valid token.
    let valid = 'a1-expired';
    const refreshTokens: string[] = [];
    // Holding two answers makes both 401s reach the clients together. Otherwise one request could
    // finish its refresh before the other had failed, and the joining would not be exercised.
    rotatingServer({
      valid: () => valid,
      onRefresh: (token) => {
        refreshTokens.push(token);
        valid = 'a2';
      },
      holdUntil: 2,
    });
    // Two separate transports are used on purpose: they share the keeper and the files, so the
    // joining cannot rest on a field of one transport. A second refresh would show up as another
    // entry in refreshTokens.
    const [one, two] = await Promise.all([client()._request('GET', '/v1/me'), client()._request('GET', '/v1/files')]);
    expect([one.status, two.status]).toEqual([200, 200]);
    expect(refreshTokens).toEqual(['r1']);
    expect(sent('/v1/me').map(bearerOf)).toEqual(['Bearer a1', 'Bearer a2']);
    expect(sent('/v1/files').map(bearerOf)).toEqual(['Bearer a1', 'Bearer a2']);
  });

  it('adopts tokens another process stored instead of refreshing', async () => {
    await signIn();
    // Writing past the keeper leaves a1 in its memory while the store already holds the newer
    // pair. Recovery has to look in the store first and, finding a token other than the refused
    // one, repeat the request with it.
    await store.write(storeKeys.accessToken, 'bg-a');
    await store.write(storeKeys.refreshToken, 'bg-r');
    rotatingServer({ valid: () => 'bg-a' });
    await client()._request('GET', '/v1/me');
    expect(sent('/v1/auth/refresh')).toHaveLength(0);
    expect(sent('/v1/me').map(bearerOf)).toEqual(['Bearer a1', 'Bearer bg-a']);
    expect([keeper.accessToken, keeper.refreshToken]).toEqual(['bg-a', 'bg-r']);
  });

  it('signs out and fails every waiting request when the refresh is refused', async () => {
    await signIn();
    const hook = jest.fn(async () => undefined);
    keeper.onSignedOut = hook;
    // Both requests must be waiting on the same refresh when it is refused. The refresh itself is
    // answered without the hold, or it would sit behind the gate.
    const hold = together(2);
    server.handle((req) =>
      req.rawPath === '/v1/auth/refresh'
        ? { status: 401, body: { error: { code: 'invalid_token', message: 'reused' } } }
        : hold(() => unauthorized('expired')),
    );
    // allSettled waits for both outcomes. With Promise.all the first rejection would end the wait
    // and leave the second request unchecked.
    const results = await Promise.allSettled([client()._request('GET', '/v1/me'), client()._request('GET', '/v1/files')]);
    for (const result of results) {
      expect(result).toMatchObject({
        status: 'rejected',
        reason: { code: 'unauthorized', status: 401, message: 'Не удалось обновить сессию' },
      });
    }
    expect(sent('/v1/auth/refresh')).toHaveLength(1);
    expect(sent('/v1/me')).toHaveLength(1);
    expect(keeper.accessToken).toBeNull();
    // Two requests fail but they share one sign-out, so the hook must not run once per request.
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('keeps the session when the refresh fails for a transport reason', async () => {
    await signIn();
    // A dropped connection does not tell whether the refresh token is still good, so the pair is
    // kept for a later attempt. The caller of /v1/me gets the transport failure of the refresh,
    // not the 401 that led to it.
    server.handle((req) => (req.rawPath === '/v1/auth/refresh' ? { drop: true } : unauthorized('expired')));
    const error = await client()
      ._request('GET', '/v1/me')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'internal', status: 0, kind: NetErrorKind.connection });
    expect([keeper.accessToken, keeper.refreshToken]).toEqual(['a1', 'r1']);
  });

  it('signs out when no refresh token is held', async () => {
    // Storing the access token alone and loading it through bootstrap gives a keeper with no
    // refresh token. There is nothing to send to the refresh path, so recovery fails at once and
    // ends the session.
    await store.write(storeKeys.accessToken, 'only-access');
    await keeper.bootstrap();
    server.handle(() => unauthorized('expired'));
    await expect(client()._request('GET', '/v1/me')).rejects.toMatchObject({ message: 'Не удалось обновить сессию' });
    expect(sent('/v1/auth/refresh')).toHaveLength(0);
    expect(keeper.accessToken).toBeNull();
  });

  it('refreshes anyway after waiting 10 s for a lock another live process holds', async () => {
    await signIn();
    const clock = new ManualClock({ nowMs: Date.now(), passAtOnceBelowMs: Infinity });
    const lock = new FileRefreshLock(files, { clock });
    await files.mkdirs(files.dirs.temp);
    await files.writeText(lock.path, '999 held elsewhere');
    // Ties the clock to the file's own modification time, so the lock is exactly 30 s old when the
    // waiting starts, whatever the real time is. At that age it still counts as held, which is
    // what makes the client wait.
    clock.nowMs = (await files.stat(lock.path))!.modifiedMs + 30_000;
    let valid = 'a1-expired';
    rotatingServer({ valid: () => valid, onRefresh: () => (valid = 'a2') });
    await client({ refreshLock: lock })._request('GET', '/v1/me');
    expect(sent('/v1/auth/refresh')).toHaveLength(1);
    expect(new Set(clock.delays)).toEqual(new Set([120]));
    // 10 000 / 120 is 83.3, so 84 waits are needed: after 83 only 9960 ms have passed, and the
    // next one reaches 10 080.
    expect(clock.delays.length).toBe(Math.ceil(10_000 / 120));
    // The foreign holder's file is not ours to remove.
    expect(await files.readText(lock.path)).toBe('999 held elsewhere');
  });

  it('releases its own lock after refreshing', async () => {
    await signIn();
    let valid = 'a1-expired';
    rotatingServer({ valid: () => valid, onRefresh: () => (valid = 'a2') });
    await client()._request('GET', '/v1/me');
    expect(sent('/v1/auth/refresh')).toHaveLength(1);
    expect(await files.exists(join(files.dirs.temp, 'morvane_refresh.lock'))).toBe(false);
  });
});

describe('time limit and transport failures', () => {
  it('gives up when the answer does not begin within the limit', async () => {
    server.handle(heldBack);
    const error = await client({ responseStartLimitMs: 50 })
      ._request('GET', '/v1/me')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // The message is a fixed text, so it names 30 s although the limit set here is 50 ms.
    expect(error).toMatchObject({ code: 'internal', status: 0, message: 'Таймаут запроса к серверу (30 с)', kind: NetErrorKind.timeout });
  });

  it('puts no limit on reading the body once the answer has begun', async () => {
    server.handle(() => ({
      respond: (res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"slow":');
        // The rest comes after 200 ms, four times the limit of 50 ms. A timer left running past
        // the start of the answer would break this body off.
        setTimeout(() => res.end('true}'), 200);
      },
    }));
    const api = client({ responseStartLimitMs: 50 });
    expect(api._jsonMap(await api._request('GET', '/v1/me'))).toEqual({ slow: true });
  });

  it('turns a refused connection into a classified ApiException and one log line', async () => {
    // Starting a server and stopping it yields an address where nothing listens any more, so the
    // connection is refused at once and no timeout is involved.
    const closed = await RecordingServer.start();
    const url = closed.baseUrl;
    await closed.stop();
    const error = await client({}, url)
      ._request('GET', '/v1/me?secret=1')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'internal', status: 0, kind: NetErrorKind.connection });
    expect((error as ApiException).message).toMatch(/^Соединение не установлено: TypeError: fetch failed \(connect ECONNREFUSED/);
    expect(logLines).toHaveLength(1);
    // The pattern wants the colon right after the path, so a log line that kept the query would
    // not match.
    expect(logLines[0]).toMatch(new RegExp(`^\\[api\\] GET ${url}/v1/me: connection: TypeError: fetch failed`));
  });

  it('logs a share path cut after the share prefix, without its query', async () => {
    const closed = await RecordingServer.start();
    const url = closed.baseUrl;
    await closed.stop();
    // The token sits in the path and the password in the query, so dropping the query alone would
    // not be enough; the path is also cut after the share prefix.
    await expect(
      client({}, url)._request('GET', '/public/shares/SHARE-TOKEN/content', { query: { password: 'pw' } }),
    ).rejects.toBeInstanceOf(ApiException);
    expect(logLines).toEqual([expect.stringMatching(new RegExp(`^\\[api\\] GET ${url}/public/shares/<redacted>: connection: `))]);
    expect(logLines[0]).not.toMatch(/SHARE-TOKEN|pw/);
  });

  it('classifies a connection broken in the middle of the body', async () => {
    server.handle(() => brokenOff('{"a":', 100));
    // The answer had begun before it broke off, yet the error carries status 0 and a kind, just
    // like a connection that never opened.
    await expect(client()._request('GET', '/v1/me')).rejects.toMatchObject({ status: 0, kind: NetErrorKind.connection });
  });

  it('never writes a token into the log', async () => {
    await signIn('SECRET-ACCESS', 'SECRET-REFRESH');
    server.handle((req) => (req.rawPath === '/v1/auth/refresh' ? { drop: true } : { status: 401, body: {} }));
    await expect(client()._request('GET', '/v1/me')).rejects.toBeInstanceOf(ApiException);
    // The dropped refresh is what produces log output. Without this check an empty log would pass
    // the next line and prove nothing.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('\n')).not.toMatch(/SECRET/);
  });
});

describe('streamed answers', () => {
  async function textOf(chunks: AsyncIterable<Uint8Array>): Promise<string> {
    const parts: Uint8Array[] = [];
    for await (const chunk of chunks) parts.push(chunk);
    return Buffer.concat(parts).toString('utf8');
  }

  /** An answer that sends its first part and waits for `release` before the rest. */
  function inTwoParts(first: string, rest: string) {
    // The promise executor runs synchronously, so release is assigned before the function returns.
    // The same holds for the handler below, which is installed before the test sends its request.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const closed = new Promise<void>((resolve) =>
      server.handle(() => ({
        respond: (res) => {
          res.on('close', () => resolve());
          // Announces the full length up front, 6 + 4 = 10 for "first " and "rest", so the client
          // knows that the first part is not the end. The sum counts characters, which equals
          // bytes only for ASCII texts like those used here.
          res.writeHead(200, { 'content-length': String(first.length + rest.length) });
          res.write(first);
          void released.then(() => res.end(rest));
        },
      })),
    );
    return { release, closed };
  }

  it('hands the body over as it arrives, before the answer is complete', async () => {
    const answer = inTwoParts('first ', 'rest');
    const started = await client()._requestStreamed('GET', '/v1/files/f/content');
    const chunks = started.body.chunks();
    // The rest is released only after this read. A transport that collected the whole body first
    // would never get past this point or the request above.
    const head = await chunks.next();
    expect(Buffer.from(head.value ?? []).toString()).toBe('first ');
    answer.release();
    // Goes on with the same iterator, so it yields only what follows the part already taken.
    expect(await textOf(chunks)).toBe('rest');
    expect(started.status).toBe(200);
  });

  it('breaks off the transfer of a body cancelled before its end', async () => {
    const answer = inTwoParts('first ', 'never sent');
    const started = await client()._requestStreamed('GET', '/v1/files/f/content');
    await started.body.chunks().next();
    await started.body.cancel();
    // The second part is never released, so the response can close only because the client broke
    // off the transfer. The cancel after it checks that cancelling again does not throw.
    await answer.closed;
    await started.body.cancel();
  });

  // The refused first answer must be dealt with inside the transport. The caller sees only the
  // body of the repeated request, sent with a2.
  it('recovers a 401 before handing over the answer', async () => {
    await signIn();
    let valid = 'a1-expired';
    rotatingServer({ valid: () => valid, onRefresh: () => (valid = 'a2') });
    const started = await client()._requestStreamed('GET', '/v1/me');
    expect(await textOf(started.body.chunks())).toBe('{"path":"/v1/me"}');
    expect(sent('/v1/me').map(bearerOf)).toEqual(['Bearer a1', 'Bearer a2']);
  });

  test.each<[string, Reply | (() => Promise<Reply>), number | undefined, object]>([
    [
      'an error answer, read whole',
      { status: 409, body: { error: { code: 'name_conflict', message: 'taken' } } },
      undefined,
      { code: 'name_conflict', status: 409, message: 'taken' },
    ],
    [
      'no answer within the limit',
      heldBack,
      50,
      { code: 'internal', status: 0, message: 'Таймаут запроса к серверу (30 с)', kind: NetErrorKind.timeout },
    ],
  ])('fails on %s as a whole request does', async (_name, reply, limit, expected) => {
    server.handle(typeof reply === 'function' ? reply : () => reply);
    // The first case passes an undefined limit explicitly, which has to count as not set rather
    // than as a limit of its own.
    await expect(client({ responseStartLimitMs: limit })._requestStreamed('GET', '/v1/x')).rejects.toMatchObject(expected);
  });

  it('turns a connection broken in the middle of the body into a classified ApiException and one log line', async () => {
    server.handle(() => brokenOff('partial', 100));
    // The request has already succeeded here; the failure comes out of reading the chunks, so the
    // classification and the log line must also cover the time after the hand-over.
    const started = await client()._requestStreamed('GET', '/v1/files/f/content?token=1');
    const error = await textOf(started.body.chunks()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 'internal', status: 0, kind: NetErrorKind.connection });
    expect(logLines).toEqual([expect.stringMatching(/^\[api\] GET http:\/\/127\.0\.0\.1:\d+\/v1\/files\/f\/content: connection: /)]);
  });

  // A body is consumed as it is read, so a second read has to reject instead of passing off an
  // empty result as the content.
  it('refuses to read one body twice', async () => {
    const started = await client()._requestStreamed('GET', '/v1/x');
    await started.body.bytes();
    await expect(started.body.bytes()).rejects.toThrow('already read');
  });
});

describe('time limit of a request with a body', () => {
  const slice = 64 * 1024;
  // 64 slices of 64 KiB are 4 MiB. At the 25 ms per slice used below they take about 1.6 s, over
  // ten times the limit of 150 ms.
  const body = new Uint8Array(64 * slice).fill(7);

  /**
   * A slow uplink: the body leaves one slice (the transport's, or 64 KiB of whole bytes) every
   * `gapMs`, so the whole body takes several times the limit while no single pause comes near
   * it. `streams` says whether this client reads a stream body as it sends (Node's) or takes
   * whole bytes (the phone's).
   */
  function slowUplink(gapMs: number, streams: boolean): HttpFetch {
    const pace = () => new Promise((resolve) => setTimeout(resolve, gapMs));
    const send = (url: string, init: RequestInit) => {
      const source = init.body;
      let read: () => Promise<Uint8Array | null>;
      if (source instanceof ReadableStream) {
        const reader = (source as ReadableStream<Uint8Array>).getReader();
        read = async () => {
          const next = await reader.read();
          return next.done ? null : next.value;
        };
      } else {
        const bytes = source as Uint8Array;
        let offset = 0;
        read = () => {
          // Past the end the piece is null, which closes the paced stream below. subarray gives a
          // view on the same memory, so the body is not copied slice by slice.
          const piece = offset < bytes.length ? bytes.subarray(offset, offset + slice) : null;
          offset += slice;
          return Promise.resolve(piece);
        };
      }
      const paced = new ReadableStream<Uint8Array>(
        {
          async pull(controller) {
            // The pause comes before the read, so the source is drained no faster than the link
            // sends. With a high-water mark of 0, pull runs only when fetch asks for data and no
            // slice is prepared ahead.
            await pace();
            const piece = await read();
            if (piece === null) controller.close();
            else controller.enqueue(piece);
          },
        },
        { highWaterMark: 0 },
      );
      // Node's fetch refuses a stream as request body unless duplex is set to half.
      return fetch(url, { ...init, body: paced, duplex: 'half' } as RequestInit);
    };
    // The ability is announced by a property on the function itself. For whole bytes it is left
    // out, and the transport then has to allow for the sending time by the size of the body.
    return streams ? Object.assign(send, { streamsRequestBodies: true }) : send;
  }

  // In the first case each slice taken shows progress, so pauses of 25 ms stay within 150 ms. In
  // the second the transport cannot see progress: 4 MiB at 1 MiB/s may take 4 s, and the upload
  // needs about 1.6 s.
  it.each([
    ['a client that streams the body', true, {}],
    ['a client that takes whole bytes, within the slowest uplink allowed', false, { slowestUplinkBytesPerSecond: 1024 * 1024 }],
  ])('lets a slow upload finish with %s', async (_case, streams, options) => {
    server.handle(() => ({ status: 204 }));
    const api = client({ fetch: slowUplink(25, streams), responseStartLimitMs: 150, ...options });
    const answer = await api._request('PUT', '/v1/files/upload/u/parts/1', { bodyBytes: body });
    expect(answer.status).toBe(204);
    // Comparing the length shows that the whole body arrived, which the 204 alone would not prove.
    expect(server.requests[0]!.body.length).toBe(body.length);
  });

  // The first case sends the body in full and then waits for an answer that is held back, so the
  // limit still applies once sending is over. In the second, 4 MiB at 64 MiB/s should be gone in
  // 62.5 ms; even with 150 ms added that is far below the 1.6 s needed, so a server willing to
  // answer does not help.
  it.each([
    ['the answer does not begin within the limit after the body has gone', true, {}, heldBack],
    [
      'the body goes slower than the slowest uplink allowed',
      false,
      { slowestUplinkBytesPerSecond: 64 * 1024 * 1024 },
      () => ({ status: 204 }),
    ],
  ])('gives up when %s', async (_case, streams, options, reply: () => Reply | Promise<Reply>) => {
    server.handle(reply);
    const api = client({ fetch: slowUplink(25, streams), responseStartLimitMs: 150, ...options });
    await expect(api._request('PUT', '/v1/files/upload/u/parts/1', { bodyBytes: body })).rejects.toMatchObject({
      code: 'internal',
      status: 0,
      kind: NetErrorKind.timeout,
    });
  });
});
