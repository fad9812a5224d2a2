/*
 * Runs QuotaEndpoints against a scripted server: a table pins the request each method sends, and
 * the remaining cases queue one reply and check what the caller gets. Reading failures surface as
 * rejected promises of the same call.
 */
import { RecordTypeError } from '@/core/api/json_read';
import { QuotaEndpoints } from '@/core/api/quota_endpoints';
import { endpointWorld, testWireForms } from '@/core/api/testing/endpoint_world';

const quotaJson = {
  balance_gbdays: 30,
  used_bytes: 1024,
  effective_gb: 1,
  reward_gbdays_per_ad: 2,
  state: 'ok',
};

describe('QuotaEndpoints', () => {
  const world = endpointWorld((transport) => new QuotaEndpoints(transport));

  describe('wire forms', () => {
    // Empty bodies are enough for the last three rows, because a missing list reads as empty and
    // the bonus records have defaults.
    testWireForms(world, [
      ['quota', (a) => a.quota(), { body: quotaJson }, 'GET /v1/quota', '', null, true],
      ['ledger', (a) => a.ledger(), { body: {} }, 'GET /v1/quota/ledger', 'limit=50', null, true],
      ['dailyBonusStatus', (a) => a.dailyBonusStatus(), { body: {} }, 'GET /v1/bonus/daily', '', null, true],
      ['claimDailyBonus', (a) => a.claimDailyBonus(), { body: {} }, 'POST /v1/bonus/daily', '', null, true],
    ]);
  });

  describe('answers', () => {
    it('reads the history in server order, with whole GB-days', async () => {
      world.server.replySequence({
        body: {
          entries: [
            { id: 2, kind: 'rent', gbdays_delta: -1.5, created_at: '2024-05-02T00:00:00Z' },
            { id: 1, kind: 'promo', gbdays_delta: 60, created_at: '2024-05-01T00:00:00Z' },
          ],
        },
      });
      // Deltas are truncated toward zero, so -1.5 becomes -1 and not -2.
      expect((await world.api.ledger()).map((e) => [e.id, e.gbdaysDelta])).toEqual([
        [2, -1],
        [1, 60],
      ]);
    });

    it('fails the whole history for a row without kind', async () => {
      // One bad row rejects the whole list instead of being dropped, so the caller does not get a
      // partial history.
      world.server.replySequence({ body: { entries: [{ id: 1, gbdays_delta: 1, created_at: '2024-05-01T00:00:00Z' }] } });
      await expect(world.api.ledger()).rejects.toBeInstanceOf(RecordTypeError);
    });

    it('turns a success body that is not an object into "Неожиданный формат ответа"', async () => {
      // The array wraps a valid quota, so only the top-level shape can cause the failure.
      world.server.replySequence({ body: [quotaJson] });
      await expect(world.api.quota()).rejects.toMatchObject({ code: 'internal', status: 200, message: 'Неожиданный формат ответа' });
    });
  });
});
