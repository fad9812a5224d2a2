import type { MiddlewareHandler } from 'hono';

import type { TokenService } from '../auth/token_service';
import type { FaultInjector } from '../dev/faults';

import { unauthorized } from './api_error';
import type { AppEnv } from './app_env';

function bearerToken(header: string | undefined): string | undefined {
  return header?.match(/^Bearer\s+(\S+)\s*$/i)?.[1];
}

/** Lets a request through only with a live access token; a forced 401 fault is served here. */
export function requireAuth(tokens: TokenService, faults: FaultInjector): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = bearerToken(c.req.header('authorization'));
    if (!token) throw unauthorized('authentication required');
    if (faults.takeForcedUnauthorized()) throw unauthorized('access token expired');
    // Must come before `next()`, as the handlers read `auth` without checking that it is set.
    c.set('auth', tokens.authenticate(token));
    await next();
  };
}
