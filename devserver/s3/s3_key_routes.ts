/*
 * Lets a signed-in account see its S3 key id and issue or rotate the key. Both routes run behind
 * `authed`, which has to supply the user id that every query is bound to. Issuing reads the
 * optional body, checks for an existing key, then writes the new id and the hash of the new secret
 * in one statement before answering.
 */
import { randomBytes, randomInt } from 'node:crypto';

import type { Hono, MiddlewareHandler } from 'hono';

import { sha256Hex } from '../auth/secrets';
import type { ServiceContext } from '../context';
import { ApiError } from '../http/api_error';
import type { AppEnv } from '../http/app_env';
import { optBoolean, readJsonObject } from '../http/json_body';

const S3_BUCKET = 'morvane';

const KEY_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

function newAccessKeyId(): string {
  let id = 'OSK';
  // Seventeen random characters after the three-letter prefix give an id of 20 characters.
  for (let i = 0; i < 17; i++) id += KEY_ID_ALPHABET[randomInt(KEY_ID_ALPHABET.length)];
  return id;
}

/**
 * One S3 access key per account. The secret is answered once, when issued, and kept only as its
 * hash; this service shows the key but does not speak the S3 protocol itself.
 */
export function registerS3KeyRoutes(app: Hono<AppEnv>, deps: { ctx: ServiceContext; authed: MiddlewareHandler<AppEnv> }): void {
  const { ctx, authed } = deps;
  const keyOf = (userId: string) =>
    ctx.db.prepare('SELECT access_key_id FROM s3_keys WHERE user_id = ?').get(userId) as { access_key_id: string } | undefined;

  app.get('/v1/me/s3-key', authed, (c) => {
    const key = keyOf(c.get('auth').userId);
    // An account without a key gets an empty id and has_key false, not an error.
    return c.json({ access_key_id: key?.access_key_id ?? '', has_key: key !== undefined });
  });

  app.post('/v1/me/s3-key', authed, async (c) => {
    // An empty body means rotate is false, so a bare POST can issue a first key but never replaces
    // one.
    const body = await readJsonObject(c.req.raw, { emptyAllowed: true });
    const rotate = optBoolean(body, 'rotate') ?? false;
    const userId = c.get('auth').userId;
    if (keyOf(userId) && !rotate) throw new ApiError(409, 'key_exists', 'an S3 key exists already; rotate it to get a new secret');
    const accessKeyId = newAccessKeyId();
    // 30 random bytes encode to exactly 40 base64url characters, with no padding.
    const secret = randomBytes(30).toString('base64url');
    // The conflict on user_id overwrites the account's row, so the former id and hash are gone as
    // soon as this runs.
    ctx.db
      .prepare(
        `INSERT INTO s3_keys (user_id, access_key_id, secret_hash, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET access_key_id = excluded.access_key_id, secret_hash = excluded.secret_hash, created_at = excluded.created_at`,
      )
      .run(userId, accessKeyId, sha256Hex(secret), ctx.clock.now());
    return c.json({
      access_key_id: accessKeyId,
      secret_access_key: secret,
      endpoint: ctx.settings.s3Endpoint ?? ctx.publicUrl(),
      bucket: S3_BUCKET,
      note: 'Keep the secret now: it is shown only once. Rotating the key retires the old one.',
    });
  });
}
