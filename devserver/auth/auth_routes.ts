/*
 * Registers the HTTP endpoints for accounts and sessions on the given app. A handler reads the
 * JSON body if it needs one, picks out the fields and passes them to the account or token service,
 * so no state is kept here. Routes that act on the caller's own account or session run `authed`
 * first and take the ids from `c.get('auth')`; the others rely on what the body carries.
 */
import type { Hono, MiddlewareHandler } from 'hono';

import { type AccountService, normaliseLocale } from '../account/account_service';
import type { AppEnv } from '../http/app_env';
import { optString, readJsonObject, reqString } from '../http/json_body';

import type { TokenService } from './token_service';

export function registerAuthRoutes(
  app: Hono<AppEnv>,
  deps: { accounts: AccountService; tokens: TokenService; authed: MiddlewareHandler<AppEnv> },
): void {
  const { accounts, tokens, authed } = deps;

  app.post('/v1/auth/email/register', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const session = await accounts.register(
      reqString(body, 'email'),
      reqString(body, 'password'),
      normaliseLocale(optString(body, 'locale')),
      c.env.incoming.socket.remoteAddress,
    );
    return c.json(session, 201);
  });

  app.post('/v1/auth/email/login', async (c) => {
    const body = await readJsonObject(c.req.raw);
    return c.json(await accounts.login(reqString(body, 'email'), reqString(body, 'password'), c.env.incoming.socket.remoteAddress));
  });

  app.post('/v1/auth/refresh', async (c) => {
    const body = await readJsonObject(c.req.raw);
    // The refresh token in the body is the credential, so this route runs without `authed`; the
    // user id comes from the token service, not from the client.
    const { userId, tokens: issued } = tokens.refresh(reqString(body, 'refresh_token'));
    return c.json(accounts.sessionJson(userId, issued));
  });

  app.post('/v1/auth/logout', authed, (c) => {
    // The family id comes from the caller's own authentication, so a request cannot name another
    // session to end.
    tokens.revokeFamily(c.get('auth').familyId);
    return c.body(null, 204);
  });

  app.post('/v1/auth/email/link', authed, async (c) => {
    const body = await readJsonObject(c.req.raw);
    return c.json(await accounts.linkEmail(c.get('auth').userId, reqString(body, 'email'), reqString(body, 'password')));
  });

  app.post('/v1/auth/email/verify', async (c) => {
    const body = await readJsonObject(c.req.raw);
    accounts.verifyEmail(reqString(body, 'token'));
    return c.body(null, 204);
  });

  app.post('/v1/auth/email/resend', authed, (c) => {
    accounts.resendVerification(c.get('auth').userId);
    return c.body(null, 204);
  });

  app.post('/v1/auth/password/forgot', async (c) => {
    const body = await readJsonObject(c.req.raw);
    // The result is not looked at: unless the call throws, the answer is the same empty 204.
    accounts.forgotPassword(reqString(body, 'email'));
    return c.body(null, 204);
  });

  app.post('/v1/auth/password/reset', async (c) => {
    const body = await readJsonObject(c.req.raw);
    await accounts.resetPassword(reqString(body, 'token'), reqString(body, 'password'));
    return c.body(null, 204);
  });
}
