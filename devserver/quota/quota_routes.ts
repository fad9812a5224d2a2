/*
 * Maps HTTP requests onto the quota and reward services and turns their results into JSON.
 * Handlers take the user id from the auth context, so `authed` has to run before each of them.
 * Errors thrown while parsing or inside a service are not caught here.
 */
import type { Hono, MiddlewareHandler } from 'hono';

import { validationError } from '../http/api_error';
import type { AppEnv } from '../http/app_env';
import { queryInteger, readJsonObject } from '../http/json_body';

import type { QuotaService } from './quota_service';
import type { RewardService } from './reward_service';

export function registerQuotaRoutes(
  app: Hono<AppEnv>,
  deps: { quota: QuotaService; rewards: RewardService; authed: MiddlewareHandler<AppEnv> },
): void {
  const { quota, rewards, authed } = deps;

  app.get('/v1/quota', authed, (c) => c.json(quota.snapshot(c.get('auth').userId)));

  app.get('/v1/quota/ledger', authed, (c) => {
    const limit = queryInteger(c.req.query('limit'), 'limit', { min: 1, max: 500, fallback: 50 });
    const cursor = c.req.query('cursor');
    // An empty cursor passes this check and, being falsy, asks for the first page just as a
    // missing one does.
    if (cursor !== undefined && cursor !== '' && !/^\d+$/.test(cursor)) throw validationError('malformed cursor');
    const page = quota.ledgerPage(c.get('auth').userId, limit, cursor ? Number(cursor) : undefined);
    // next_cursor is left out when no older entries remain, so its absence tells the client to
    // stop paging.
    return c.json({ entries: page.entries, ...(page.nextCursor === undefined ? {} : { next_cursor: page.nextCursor }) });
  });

  app.get('/v1/bonus/daily', authed, (c) => c.json(rewards.bonusStatus(c.get('auth').userId)));

  app.post('/v1/bonus/daily', authed, (c) => c.json(rewards.claimBonus(c.get('auth').userId)));

  app.post('/v1/ads/dev-grant', authed, (c) => c.json(rewards.devGrant(c.get('auth').userId)));

  app.post('/v1/ads/yandex-reward', authed, async (c) => {
    const body = await readJsonObject(c.req.raw);
    return c.json(rewards.yandexReward(c.get('auth').userId, body, c.req.header('x-yandex-signature')));
  });
}
