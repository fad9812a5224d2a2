import { AccountEndpoints, readDevGrantAnswer, readYandexRewardAnswer } from '@/core/api/account_endpoints';
import { ApiException } from '@/core/api/api_exception';
import { Instant, RecordTypeError } from '@/core/api/json_read';
import { endpointWorld } from '@/core/api/testing/endpoint_world';
import { apiError, type RecordingServer, type Reply } from '@/core/api/testing/recording_server';
import { fileNodeJson, oddId, oddIdInPath } from '@/core/api/testing/wire_fixtures';
import type { SessionKeeper } from '@/core/session/session_keeper';
import { sessionJson, userJson } from '@/core/session/testing/fixtures';

const quotaJson = {
  balance_gbdays: 30,
  used_bytes: 1024,
  effective_gb: 1,
  reward_gbdays_per_ad: 2,
  state: 'ok',
};
const nodeJson = fileNodeJson();
const grantJson = { id: 'g1', file_id: 'f1', email: 'bob@example.test', state: 'active' };
const shareJson = { file_id: 'f1', token: 't', url: 'https://example.test/s/t', has_password: false };

describe('AccountEndpoints', () => {
  const world = endpointWorld(AccountEndpoints);
  let server: RecordingServer;
  let session: SessionKeeper;
  let api: AccountEndpoints;
  let logLines: string[];
  let signOuts: number;

  beforeEach(() => {
    ({ server, session, api, logLines } = world);
    signOuts = 0;
    session.onSignedOut = () => {
      signOuts++;
      return Promise.resolve();
    };
  });

  describe('wire forms', () => {
    const sessionAnswer: Reply = { body: sessionJson('access-2', 'refresh-2') };
    test.each<[string, (api: AccountEndpoints) => Promise<unknown>, Reply, string, string, string | null, boolean]>([
      ['loginEmail', (a) => a.loginEmail('ann@example.test', 'pw'), sessionAnswer, 'POST /v1/auth/email/login', '', '{"email":"ann@example.test","password":"pw"}', false],
      [
        'registerEmail',
        (a) => a.registerEmail('ann@example.test', 'ru', 'pw'),
        sessionAnswer,
        'POST /v1/auth/email/register',
        '',
        '{"email":"ann@example.test","password":"pw","locale":"ru"}',
        false,
      ],
      ['linkEmail', (a) => a.linkEmail('ann@example.test', 'pw'), { body: userJson }, 'POST /v1/auth/email/link', '', '{"email":"ann@example.test","password":"pw"}', true],
      ['resendVerification', (a) => a.resendVerification(), {}, 'POST /v1/auth/email/resend', '', null, true],
      ['forgotPassword', (a) => a.forgotPassword('ann@example.test'), {}, 'POST /v1/auth/password/forgot', '', '{"email":"ann@example.test"}', false],
      ['resetPassword', (a) => a.resetPassword('new-pw', 'tok'), {}, 'POST /v1/auth/password/reset', '', '{"token":"tok","password":"new-pw"}', false],
      ['me', (a) => a.me(), { body: userJson }, 'GET /v1/me', '', null, true],
      ['deleteAccount', (a) => a.deleteAccount('pw'), {}, 'POST /v1/me/delete', '', '{"password":"pw"}', true],
      ['quota', (a) => a.quota(), { body: quotaJson }, 'GET /v1/quota', '', null, true],
      ['ledger', (a) => a.ledger(), { body: {} }, 'GET /v1/quota/ledger', 'limit=50', null, true],
      ['dailyBonusStatus', (a) => a.dailyBonusStatus(), { body: {} }, 'GET /v1/bonus/daily', '', null, true],
      ['claimDailyBonus', (a) => a.claimDailyBonus(), { body: {} }, 'POST /v1/bonus/daily', '', null, true],
      ['devGrant', (a) => a.devGrant(), { body: 7 }, 'POST /v1/ads/dev-grant', '', null, true],
      ['s3KeyStatus', (a) => a.s3KeyStatus(), { body: {} }, 'GET /v1/me/s3-key', '', null, true],
      ['issueS3Key', (a) => a.issueS3Key(true), { body: {} }, 'POST /v1/me/s3-key', '', '{"rotate":true}', true],
      ['createShare bare', (a) => a.createShare(oddId), { body: shareJson }, `POST /v1/files/${oddIdInPath}/share`, '', '{}', true],
      [
        'createShare with password and expiry',
        (a) => a.createShare('f1', { password: 'pw', expiresAt: Instant.parse('2024-05-08T13:00:00+03:00').toDate() }),
        { body: shareJson },
        'POST /v1/files/f1/share',
        '',
        '{"password":"pw","expires_at":"2024-05-08T10:00:00.000Z"}',
        true,
      ],
      ['revokeShare', (a) => a.revokeShare(oddId), {}, `DELETE /v1/files/${oddIdInPath}/share`, '', null, true],
      ['listGrants', (a) => a.listGrants(oddId), { body: {} }, 'GET /v1/grants', 'file_id=a%2Fb+c', null, true],
      ['grantFile', (a) => a.grantFile(oddId, 'bob@example.test'), { body: grantJson }, `POST /v1/files/${oddIdInPath}/grant`, '', '{"email":"bob@example.test"}', true],
      ['revokeGrant', (a) => a.revokeGrant(oddId), {}, `DELETE /v1/grants/${oddIdInPath}`, '', null, true],
      ['listShared', (a) => a.listShared(), { body: {} }, 'GET /v1/shared', '', null, true],
      ['listSharedChildren', (a) => a.listSharedChildren(oddId, 'd 1'), { body: {} }, `GET /v1/shared/${oddIdInPath}/list`, 'parent_id=d+1&limit=100', null, true],
    ])('%s', async (_name, call, reply, request, rawQuery, bodyText, bearer) => {
      server.replySequence(reply);
      await call(api);
      const seen = server.requests[0];
      expect(`${seen?.method} ${seen?.rawPath}`).toBe(request);
      expect(seen?.rawQuery).toBe(rawQuery);
      expect(seen?.headers.authorization).toBe(bearer ? 'Bearer access-1' : undefined);
      if (bodyText === null) expect(seen?.body).toHaveLength(0);
      else expect(seen?.bodyText).toBe(bodyText);
    });

    it('posts the Yandex claim as sent, key order kept, with its signature header', async () => {
      server.replySequence({ body: { status: 'credited', gbdays: 3 } });
      const claim = { impression_id: 'i1', ad_unit_id: 'R-M-1', device_id: 'd1', ts: 1714557600000, amount: '1' };
      expect(await api.postYandexReward(claim, 'c2lnbg==')).toEqual({ gbdays: 3, status: 'credited' });
      expect(`${server.last.method} ${server.last.rawPath}`).toBe('POST /v1/ads/yandex-reward');
      expect(server.last.bodyText).toBe(JSON.stringify(claim));
      expect(server.last.headers['x-yandex-signature']).toBe('c2lnbg==');
      expect(server.last.headers.authorization).toBe('Bearer access-1');
    });
  });

  describe('sign-in and account', () => {
    it('applies the session of a sign-in', async () => {
      server.replySequence({ body: sessionJson('access-2', 'refresh-2') });
      const result = await api.loginEmail('ann@example.test', 'pw');
      expect(result.accessToken).toBe('access-2');
      expect([session.accessToken, session.refreshToken, session.user?.email]).toEqual(['access-2', 'refresh-2', 'ann@example.test']);
    });

    it('reports a wrong password as an ordinary error: no refresh, no sign-out', async () => {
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
      server.handle((req) => (req.rawPath === '/v1/me' ? apiError(503, 'unavailable') : {}));
      await api.verifyEmail('tok');
      expect(server.requests.map((r) => `${r.method} ${r.rawPath}`)).toEqual(['POST /v1/auth/email/verify', 'GET /v1/me']);
      expect(server.requests[0]?.bodyText).toBe('{"token":"tok"}');
    });

    it('does not ask for the user after verifying while signed out', async () => {
      await session.signOut();
      server.handle(() => ({}));
      await api.verifyEmail('tok');
      expect(server.requests.map((r) => `${r.method} ${r.rawPath}`)).toEqual(['POST /v1/auth/email/verify']);
    });

    it('fails a verification the server refuses, without reloading the user', async () => {
      server.replySequence(apiError(400, 'invalid_token'));
      await expect(api.verifyEmail('tok')).rejects.toMatchObject({ code: 'invalid_token' });
      expect(server.requests).toHaveLength(1);
    });

    test.each<[string, Reply]>([
      ['answers 200', {}],
      ['answers 500', apiError(500, 'internal')],
      ['drops the connection', { drop: true }],
    ])('logout signs out locally when the server %s', async (_name, reply) => {
      server.replySequence(reply);
      await api.logout();
      expect(session.accessToken).toBeNull();
      expect(signOuts).toBe(1);
      expect(server.last.headers.authorization).toBe('Bearer access-1');
    });

    it('logout signs out locally without a network', async () => {
      await server.stop();
      await api.logout();
      expect(session.accessToken).toBeNull();
      expect(signOuts).toBe(1);
      expect(logLines).toEqual([expect.stringMatching(/^\[api\] POST .*\/v1\/auth\/logout: connection: /)]);
    });
  });

  describe('lists', () => {
    it('reads the history, the grants and the shared entries in server order', async () => {
      server.replySequence({
        body: { entries: [{ id: 2, kind: 'rent', gbdays_delta: -1.5, created_at: '2024-05-02T00:00:00Z' }, { id: 1, kind: 'promo', gbdays_delta: 60, created_at: '2024-05-01T00:00:00Z' }] },
      });
      expect((await api.ledger()).map((e) => [e.id, e.gbdaysDelta])).toEqual([
        [2, -1],
        [1, 60],
      ]);
      server.replySequence({ body: { grants: [grantJson, { id: 'g2', file_id: 'f1' }] } });
      expect((await api.listGrants('f1')).map((g) => [g.id, g.active])).toEqual([
        ['g1', true],
        ['g2', false],
      ]);
      server.replySequence({ body: { entries: [{ grant_id: 'g1', file: nodeJson }] } });
      expect((await api.listShared()).map((s) => s.file.id)).toEqual(['f1']);
    });

    test.each<[string, (a: AccountEndpoints) => Promise<unknown>, unknown]>([
      ['a history row without kind', (a) => a.ledger(), { entries: [{ id: 1, gbdays_delta: 1, created_at: '2024-05-01T00:00:00Z' }] }],
      ['a grant without id', (a) => a.listGrants('f1'), { grants: [grantJson, { file_id: 'f1' }] }],
      ['a shared entry without its file', (a) => a.listShared(), { entries: [{ grant_id: 'g1' }] }],
    ])('fails the whole list for %s', async (_name, call, body) => {
      server.replySequence({ body });
      await expect(call(api)).rejects.toBeInstanceOf(RecordTypeError);
    });

    it('takes the first page of a shared folder only', async () => {
      const entries = Array.from({ length: 100 }, (_, i) => ({ ...nodeJson, id: `f${i}` }));
      server.replySequence({ body: { entries, next_cursor: 'more' } });
      const page = await api.listSharedChildren('g1', 'd1');
      expect(page.entries).toHaveLength(100);
      expect(server.requests).toHaveLength(1);
    });

    it('turns a success body that is not an object into "Неожиданный формат ответа"', async () => {
      server.replySequence({ body: [quotaJson] });
      await expect(api.quota()).rejects.toMatchObject({ code: 'internal', status: 200, message: 'Неожиданный формат ответа' });
    });
  });

  describe('reward answers', () => {
    it('reads the dev grant from the server answer', async () => {
      server.replySequence({ body: { reward_gbdays: 7.9 } });
      expect(await api.devGrant()).toBe(7);
      server.replySequence({ body: 'not json' });
      await expect(api.devGrant()).rejects.toBeInstanceOf(SyntaxError);
    });

    it('passes a refused dev grant on as the server sent it', async () => {
      server.replySequence(apiError(404, 'not_found'));
      await expect(api.devGrant()).rejects.toMatchObject({ code: 'not_found', status: 404 });
    });
  });
});

describe('readDevGrantAnswer', () => {
  test.each([
    [7, 7],
    [{ reward_gbdays: 7.9 }, 7],
    [{ gbdays: 3, reward_gbdays: 9 }, 3],
    [{ gbdays: null, reward_gbdays: null, amount: -2.5 }, -2],
  ])('%p gives %p', (answer, gbdays) => {
    expect(readDevGrantAnswer(answer, 200)).toBe(gbdays);
  });

  test.each([[{ ok: true }], [7.5], ['7'], [{ gbdays: '7' }], [null], [[7]]])('%p is unexpected', (answer) => {
    const read = () => readDevGrantAnswer(answer, 201);
    expect(read).toThrow(ApiException);
    expect(read).toThrow(expect.objectContaining({ code: 'internal', status: 201, message: 'Неожиданный ответ dev-grant' }));
  });
});

describe('readYandexRewardAnswer', () => {
  test.each([
    [{ status: 'credited', reward_gbdays: 3 }, { gbdays: 3, status: 'credited' }],
    [{}, { gbdays: 0, status: 'rejected' }],
    [{ status: 7, gbdays: 2.7, reward_gbdays: 9 }, { gbdays: 2, status: 'rejected' }],
    [{ status: 'duplicate', gbdays: '5' }, { gbdays: 0, status: 'duplicate' }],
  ])('%p gives %p', (answer, expected) => {
    expect(readYandexRewardAnswer(answer, 200)).toEqual(expected);
  });

  test.each([[3], [[]], [null], ['credited']])('%p is unexpected', (answer) => {
    expect(() => readYandexRewardAnswer(answer, 200)).toThrow(
      expect.objectContaining({ code: 'internal', status: 200, message: 'Неожиданный ответ yandex-reward' }),
    );
  });
});
