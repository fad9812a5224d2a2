/*
 * Connects three HTTP endpoints to the account service and the settings. The two account routes
 * run `authed` first and take the user id from the `auth` value in the request context, never from
 * the request body; the configuration route needs no session.
 */
import type { Hono, MiddlewareHandler } from 'hono';

import type { ServiceContext } from '../context';
import type { AppEnv } from '../http/app_env';
import { optString, readJsonObject } from '../http/json_body';

import type { AccountService } from './account_service';

export function registerAccountRoutes(
  app: Hono<AppEnv>,
  deps: { ctx: ServiceContext; accounts: AccountService; authed: MiddlewareHandler<AppEnv> },
): void {
  const { ctx, accounts, authed } = deps;

  app.get('/v1/me', authed, (c) => c.json(accounts.userJson(c.get('auth').userId)));

  app.post('/v1/me/delete', authed, async (c) => {
    // An account without a password may send no body; `password` is then undefined.
    const body = await readJsonObject(c.req.raw, { emptyAllowed: true });
    await accounts.deleteAccount(c.get('auth').userId, optString(body, 'password'));
    return c.body(null, 204);
  });

  app.get('/v1/app-config', (c) => {
    const { minVersionCode, latestVersionCode, updateText } = ctx.settings;
    // With no latest version configured, the key is left out of the answer.
    const latest = latestVersionCode === undefined ? {} : { latest_version_code: latestVersionCode };
    return c.json({ min_version_code: minVersionCode, ...latest, update_text: updateText });
  });
}
