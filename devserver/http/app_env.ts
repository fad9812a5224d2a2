/*
 * Types the Hono context, so that `c.get('auth')` yields the `Authenticated` value stored by the
 * guard.
 */
import type { HttpBindings } from '@hono/node-server';

import type { Authenticated } from '../auth/token_service';

export interface AppEnv {
  Bindings: HttpBindings;
  Variables: { auth: Authenticated };
}
