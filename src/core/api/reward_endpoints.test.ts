/*
 * Covers rewards on two levels: RewardEndpoints against a recording server, to pin requests and
 * the passing on of errors, and the two answer readers called directly with decoded values. The
 * readers differ in strictness: dev-grant needs a usable amount, while yandex-reward accepts any
 * object and falls back to 0 and "rejected".
 */
import { ApiException } from '@/core/api/api_exception';
import { readDevGrantAnswer, readYandexRewardAnswer, RewardEndpoints } from '@/core/api/reward_endpoints';
import { endpointWorld, testWireForms } from '@/core/api/testing/endpoint_world';
import { apiError, type RecordingServer } from '@/core/api/testing/recording_server';

describe('RewardEndpoints', () => {
  const world = endpointWorld((transport) => new RewardEndpoints(transport));
  let server: RecordingServer;
  let api: RewardEndpoints;

  beforeEach(() => {
    // Read before each test and not at describe time, so every test uses what the world holds at
    // that moment.
    ({ server, api } = world);
  });

  describe('wire forms', () => {
    testWireForms(world, [['devGrant', (a) => a.devGrant(), { body: 7 }, 'POST /v1/ads/dev-grant', '', null, true]]);

    it('posts the Yandex claim as sent, key order kept, with its signature header', async () => {
      server.replySequence({ body: { status: 'credited', gbdays: 3 } });
      const claim = { impression_id: 'i1', ad_unit_id: 'R-M-1', device_id: 'd1', ts: 1714557600000, amount: '1' };
      expect(await api.postYandexReward(claim, 'c2lnbg==')).toEqual({ gbdays: 3, status: 'credited' });
      expect(`${server.last.method} ${server.last.rawPath}`).toBe('POST /v1/ads/yandex-reward');
      // Comparing text means that reordered keys or an amount sent as a number would fail.
      expect(server.last.bodyText).toBe(JSON.stringify(claim));
      expect(server.last.headers['x-yandex-signature']).toBe('c2lnbg==');
      expect(server.last.headers.authorization).toBe('Bearer access-1');
    });
  });

  describe('reward answers', () => {
    it('reads the dev grant from the server answer', async () => {
      server.replySequence({ body: { reward_gbdays: 7.9 } });
      expect(await api.devGrant()).toBe(7);
      // The parser's SyntaxError arrives unwrapped, not as an ApiException.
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
  // The first key that is neither missing nor null decides: gbdays 3 beats reward_gbdays 9, and
  // two nulls let amount -2.5 through as -2.
  test.each([
    [7, 7],
    [{ reward_gbdays: 7.9 }, 7],
    [{ gbdays: 3, reward_gbdays: 9 }, 3],
    [{ gbdays: null, reward_gbdays: null, amount: -2.5 }, -2],
  ])('%p gives %p', (answer, gbdays) => {
    expect(readDevGrantAnswer(answer, 200)).toBe(gbdays);
  });

  // A bare 7.5 is refused, although 7.9 inside an object is truncated to 7.
  test.each([[{ ok: true }], [7.5], ['7'], [{ gbdays: '7' }], [null], [[7]]])('%p is unexpected', (answer) => {
    const read = () => readDevGrantAnswer(answer, 201);
    expect(read).toThrow(ApiException);
    expect(read).toThrow(expect.objectContaining({ code: 'internal', status: 201, message: 'Неожиданный ответ dev-grant' }));
  });
});

describe('readYandexRewardAnswer', () => {
  // An unusable status does not cancel the amount: 2.7 still counts as 2. The text '5' is not
  // converted and gives 0.
  test.each([
    [
      { status: 'credited', reward_gbdays: 3 },
      { gbdays: 3, status: 'credited' },
    ],
    [{}, { gbdays: 0, status: 'rejected' }],
    [
      { status: 7, gbdays: 2.7, reward_gbdays: 9 },
      { gbdays: 2, status: 'rejected' },
    ],
    [
      { status: 'duplicate', gbdays: '5' },
      { gbdays: 0, status: 'duplicate' },
    ],
  ])('%p gives %p', (answer, expected) => {
    expect(readYandexRewardAnswer(answer, 200)).toEqual(expected);
  });

  // A bare 3 is refused here, unlike in the dev-grant reader.
  test.each([[3], [[]], [null], ['credited']])('%p is unexpected', (answer) => {
    expect(() => readYandexRewardAnswer(answer, 200)).toThrow(
      expect.objectContaining({ code: 'internal', status: 200, message: 'Неожиданный ответ yandex-reward' }),
    );
  });
});
