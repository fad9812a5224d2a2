/*
 * Issues, checks, rotates and revokes the tokens that stand for a sign-in. Each token row points
 * to its family, so revoking is one write to the family row, which both authenticate and refresh
 * consult. The tables hold SHA-256 hashes; the plain tokens leave only in the returned
 * IssuedTokens. Times are milliseconds on the service clock.
 */
import { randomUUID } from 'node:crypto';

import type { ServiceContext } from '../context';
import { ApiError, unauthorized } from '../http/api_error';

import { newOpaqueToken, sha256Hex } from './secrets';

export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  /**
   * Lifetime of the access token in seconds, not a point in time.
   */
  expires_in: number;
}

export interface Authenticated {
  userId: string;
  familyId: string;
}

const invalidToken = (message: string) => new ApiError(401, 'invalid_token', message);

/**
 * Access and refresh tokens. Each sign-in starts a token family; every refresh spends the presented
 * refresh token and issues a new pair in the same family. A spent token that comes back is a reuse:
 * right after its rotation it is only refused (two processes of one device racing for the same
 * refresh), later it revokes the whole family.
 */
export class TokenService {
  constructor(private readonly _ctx: ServiceContext) {}

  /**
   * The family row goes in first because both token rows refer to it by foreign key.
   */
  startFamily(userId: string): IssuedTokens {
    const familyId = randomUUID();
    this._ctx.db
      .prepare('INSERT INTO token_families (id, user_id, created_at) VALUES (?, ?, ?)')
      .run(familyId, userId, this._ctx.clock.now());
    return this._issue(familyId);
  }

  authenticate(accessToken: string): Authenticated {
    const row = this._ctx.db
      .prepare(
        `SELECT f.id AS family_id, f.user_id, a.expires_at FROM access_tokens a
         JOIN token_families f ON f.id = a.family_id
         WHERE a.token_hash = ? AND f.revoked_at IS NULL`,
      )
      .get(sha256Hex(accessToken)) as { family_id: string; user_id: string; expires_at: number } | undefined;
    // An unknown token and one of a revoked family both yield no row, so they get the same answer.
    if (!row) throw unauthorized('invalid access token');
    // The expiry instant itself is already too late: with expires_at 61000, a call at 60999 passes
    // and one at 61000 fails.
    if (row.expires_at <= this._ctx.clock.now()) throw unauthorized('access token expired');
    return { userId: row.user_id, familyId: row.family_id };
  }

  /**
   * Lookup, spending and issuing share one transaction, so if issuing fails the old token stays
   * unspent.
   */
  refresh(refreshToken: string): { userId: string; tokens: IssuedTokens } {
    const db = this._ctx.db;
    // The transaction returns a refusal instead of throwing it, so revoking a family is not rolled back.
    const outcome = db.transaction((): { userId: string; tokens: IssuedTokens } | ApiError => {
      const now = this._ctx.clock.now();
      const row = db
        .prepare(
          `SELECT r.token_hash, r.expires_at, r.used_at, f.id AS family_id, f.user_id, f.revoked_at FROM refresh_tokens r
           JOIN token_families f ON f.id = r.family_id WHERE r.token_hash = ?`,
        )
        .get(sha256Hex(refreshToken)) as
        | { token_hash: string; expires_at: number; used_at: number | null; family_id: string; user_id: string; revoked_at: number | null }
        | undefined;
      if (!row || row.revoked_at !== null) return invalidToken('refresh token not accepted');
      if (row.used_at !== null) {
        // With a grace of 10 seconds, a token spent at 0 is merely refused at 10000 ms, but at
        // 10001 ms it takes the family down.
        if (now - row.used_at > this._ctx.settings.refreshReuseGraceSeconds * 1000) {
          this.revokeFamily(row.family_id);
          return invalidToken('refresh token reused; the session was revoked');
        }
        return invalidToken('refresh token already used');
      }
      // Comes after the reuse check, so a spent token that has since expired can still revoke its
      // family.
      if (row.expires_at <= now) return invalidToken('refresh token expired');
      db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?').run(now, row.token_hash);
      return { userId: row.user_id, tokens: this._issue(row.family_id) };
    })();
    if (outcome instanceof ApiError) throw outcome;
    return outcome;
  }

  /**
   * The IS NULL condition keeps the first revocation time and makes a repeated call do nothing.
   */
  revokeFamily(familyId: string): void {
    this._ctx.db
      .prepare('UPDATE token_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(this._ctx.clock.now(), familyId);
  }

  /**
   * Covers every open family of the user, including the one a caller may be signed in with.
   */
  revokeAllOf(userId: string): void {
    this._ctx.db
      .prepare('UPDATE token_families SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
      .run(this._ctx.clock.now(), userId);
  }

  /**
   * Adds a pair without touching earlier ones, so after a refresh the previous access token works
   * until its own expiry.
   */
  private _issue(familyId: string): IssuedTokens {
    const now = this._ctx.clock.now();
    const { accessTokenTtlSeconds, refreshTokenTtlDays } = this._ctx.settings;
    const access = newOpaqueToken('at_');
    const refresh = newOpaqueToken('rt_');
    this._ctx.db
      .prepare('INSERT INTO access_tokens (token_hash, family_id, expires_at) VALUES (?, ?, ?)')
      .run(sha256Hex(access), familyId, now + accessTokenTtlSeconds * 1000);
    this._ctx.db
      .prepare('INSERT INTO refresh_tokens (token_hash, family_id, expires_at) VALUES (?, ?, ?)')
      .run(sha256Hex(refresh), familyId, now + refreshTokenTtlDays * 86_400_000);
    return { access_token: access, refresh_token: refresh, expires_in: accessTokenTtlSeconds };
  }
}
