/*
 * Drives the sign-in and account calls through a real transport against a recording server,
 * checking both what goes over the wire and what is left in the session. The tests start signed in
 * with access-1 and share the server, session and log lines that the endpoint world provides. A
 * counter on the sign-out hook tells a local sign-out from a mere error, so a test can demand
 * exactly one or none.
 */
import { AuthEndpoints } from '@/core/api/auth_endpoints';
import { endpointWorld, testWireForms } from '@/core/api/testing/endpoint_world';
import { apiError, type RecordingServer, type Reply } from '@/core/api/testing/recording_server';
import type { SessionKeeper } from '@/core/session/session_keeper';
import { sessionJson, userJson } from '@/core/session/testing/fixtures';

describe('AuthEndpoints', () => {
  const world = endpointWorld((transport) => new AuthEndpoints(transport));
  let server: RecordingServer;
  let session: SessionKeeper;
  let api: AuthEndpoints;
  let logLines: string[];
  let signOuts: number;

  beforeEach(() => {
    // Read from the world before each test, not once while the suite is being defined, so every
    // test uses the objects the world holds at that moment.
    ({ server, session, api, logLines } = world);
    signOuts = 0;
    session.onSignedOut = () => {
      signOuts++;
      return Promise.resolve();
    };
  });

  describe('wire forms', () => {
    const sessionAnswer: Reply = { body: sessionJson('access-2', 'refresh-2') };
    // Arguments and JSON keys do not share an order: registerEmail takes the locale before the
    // password, and resetPassword takes the new password before the token. All are strings, so a
    // swap would compile and only the exact body text here would reveal it.
    testWireForms(world, [
      [
        'loginEmail',
        (a) => a.loginEmail('ann@example.test', 'pw'),
        sessionAnswer,
        'POST /v1/auth/email/login',
        '',
        '{"email":"ann@example.test","password":"pw"}',
        false,
      ],
      [
        'registerEmail',
        (a) => a.registerEmail('ann@example.test', 'ru', 'pw'),
        sessionAnswer,
        'POST /v1/auth/email/register',
        '',
        '{"email":"ann@example.test","password":"pw","locale":"ru"}',
        false,
      ],
      [
        'linkEmail',
        (a) => a.linkEmail('ann@example.test', 'pw'),
        { body: userJson },
        'POST /v1/auth/email/link',
        '',
        '{"email":"ann@example.test","password":"pw"}',
        true,
      ],
      ['resendVerification', (a) => a.resendVerification(), {}, 'POST /v1/auth/email/resend', '', null, true],
      [
        'forgotPassword',
        (a) => a.forgotPassword('ann@example.test'),
        {},
        'POST /v1/auth/password/forgot',
        '',
        '{"email":"ann@example.test"}',
        false,
      ],
      [
        'resetPassword',
        (a) => a.resetPassword('new-pw', 'tok'),
        {},
        'POST /v1/auth/password/reset',
        '',
        '{"token":"tok","password":"new-pw"}',
        false,
      ],
      ['me', (a) => a.me(), { body: userJson }, 'GET /v1/me', '', null, true],
      ['deleteAccount', (a) => a.deleteAccount('pw'), {}, 'POST /v1/me/delete', '', '{"password":"pw"}', true],
    ]);
  });

  describe('sign-in and account', () => {
    it('applies the session of a sign-in', async () => {
      server.replySequence({ body: sessionJson('access-2', 'refresh-2') });
      const result = await api.loginEmail('ann@example.test', 'pw');
      expect(result.accessToken).toBe('access-2');
      expect([session.accessToken, session.refreshToken, session.user?.email]).toEqual(['access-2', 'refresh-2', 'ann@example.test']);
    });

    it('reports a wrong password as an ordinary error: no refresh, no sign-out', async () => {
      // The login path is in the transport's NO_BEARER_PATHS, so its 401 never counts as an
      // expired session and goes straight to _apiError, which keeps the server's code and message.
      // Had the recovery run, a refresh would show up as a second request and access-1 might be
      // gone.
      server.replySequence(apiError(401, 'invalid_credentials', 'Неверный пароль'));
      await expect(api.loginEmail('ann@example.test', 'bad')).rejects.toMatchObject({
        code: 'invalid_credentials',
        status: 401,
        message: 'Неверный пароль',
      });
      expect(server.requests).toHaveLength(1);
      expect(session.accessToken).toBe('access-1');
      expect(signOuts).toBe(0);
    });

    it('stores the user that me() and linkEmail() return', async () => {
      server.replySequence({ body: { ...userJson, email: 'new@example.test' } });
      await api.linkEmail('new@example.test', 'pw');
      expect(session.user?.email).toBe('new@example.test');
      server.replySequence({ body: { ...userJson, tier: 'plus' } });
      expect((await api.me()).tier).toBe('plus');
      expect(session.user?.tier).toBe('plus');
    });

    it('reloads the user after verifying and ignores a failure to do so', async () => {
      // Only the reload fails: the verification gets an empty success and GET /v1/me a 503, which
      // the transport throws as an ApiException. verifyEmail must swallow it, because the address
      // is verified by then.
      server.handle((req) => (req.rawPath === '/v1/me' ? apiError(503, 'unavailable') : {}));
      await api.verifyEmail('tok');
      expect(server.requests.map((r) => `${r.method} ${r.rawPath}`)).toEqual(['POST /v1/auth/email/verify', 'GET /v1/me']);
      expect(server.requests[0]?.bodyText).toBe('{"token":"tok"}');
    });

    it('does not ask for the user after verifying while signed out', async () => {
      await session.signOut();
      // Answers every path with success, so an unwanted GET /v1/me would not fail by itself; the
      // request list below is what catches it.
      server.handle(() => ({}));
      await api.verifyEmail('tok');
      expect(server.requests.map((r) => `${r.method} ${r.rawPath}`)).toEqual(['POST /v1/auth/email/verify']);
    });

    it('fails a verification the server refuses, without reloading the user', async () => {
      // The code invalid_token also marks a refresh as finally refused, but the transport consults
      // that rule only while recovering from a 401. With status 400 it stays a plain error for the
      // caller.
      server.replySequence(apiError(400, 'invalid_token'));
      await expect(api.verifyEmail('tok')).rejects.toMatchObject({ code: 'invalid_token' });
      expect(server.requests).toHaveLength(1);
    });

    // An error status and a dropped connection both make the transport throw, yet logout must
    // still resolve and clear the session, running the sign-out hook once.
    test.each<[string, Reply]>([
      ['answers 200', {}],
      ['answers 500', apiError(500, 'internal')],
      ['drops the connection', { drop: true }],
    ])('logout signs out locally when the server %s', async (_name, reply) => {
      server.replySequence(reply);
      await api.logout();
      expect(session.accessToken).toBeNull();
      expect(signOuts).toBe(1);
      // Fixes the order inside logout: the transport reads the token at the moment of sending, so
      // clearing the session first would send the request without a bearer.
      expect(server.last.headers.authorization).toBe('Bearer access-1');
    });

    it('logout signs out locally without a network', async () => {
      await server.stop();
      await api.logout();
      expect(session.accessToken).toBeNull();
      expect(signOuts).toBe(1);
      // The transport logs one line for each send that fails in transit, so a single entry also
      // shows that logout did not try again.
      expect(logLines).toEqual([expect.stringMatching(/^\[api\] POST .*\/v1\/auth\/logout: connection: /)]);
    });
  });
});
