/*
 * Registers accounts, signs people in and handles mailed codes, password changes and deletion on
 * top of the users and email_codes tables. Sign-in counts an attempt on both the address limiter
 * and the user row before the password is hashed, and settles both once the result is known.
 * Mailed codes are made by one helper and spent by another, with a purpose that keeps confirmation
 * and reset apart. Database calls are synchronous, so other requests can only get in between at an
 * await, which is why the order around each hash matters.
 */
import { randomUUID } from 'node:crypto';

import { checkNewPassword, normaliseEmail } from '../auth/email_rules';
import { hashSecret, verifySecret } from '../auth/password_hash';
import { newTypedCode, normaliseTypedCode, sha256Hex } from '../auth/secrets';
import type { IssuedTokens, TokenService } from '../auth/token_service';
import { utcDay } from '../clock';
import type { ServiceContext } from '../context';
import type { Outbox } from '../dev/outbox';
import type { BlobStore } from '../files/blob_store';
import { ApiError, validationError } from '../http/api_error';
import { addressKey } from '../limits/address_key';
import type { AttemptLimiter } from '../limits/attempt_limiter';
import type { QuotaService } from '../quota/quota_service';
import type { UploadService } from '../uploads/upload_service';

import { findUserByEmail, getUser, type UserRow } from './user_rows';

export interface NewAccount {
  email: string | null;
  password: string | null;
  verified: boolean;
  locale: string;
}

/**
 * Takes two or three lower-case letters and at most one suffix: "en", "pt-BR" and "zh_Hans" pass,
 * "EN" and "zh-Hans-CN" do not.
 */
const LOCALE_PATTERN = /^[a-z]{2,3}([-_][A-Za-z0-9]{2,8})?$/;

/**
 * An accepted value is returned unchanged, so "pt-BR" and "pt_BR" stay two different locales.
 */
export function normaliseLocale(raw: string | undefined): string {
  if (raw === undefined || raw === '') return 'en';
  if (!LOCALE_PATTERN.test(raw)) throw validationError('"locale" must be a language code such as "en" or "ru"');
  return raw;
}

/**
 * Shared by the unknown address and the wrong password, so status and message are the same for
 * both.
 */
const invalidCredentials = () => new ApiError(401, 'invalid_credentials', 'wrong e-mail address or password');
/**
 * Rounds up, because rounding down would invite a retry while the lock still holds: 1,500 ms left
 * gives 2 seconds, not 1.
 */
const accountLocked = (remainingMs: number) =>
  new ApiError(423, 'account_locked', 'too many failed sign-ins; try again later', {
    'retry-after': String(Math.ceil(remainingMs / 1000)),
  });

/** Accounts: registration, sign-in, e-mail confirmation, password reset, deletion. */
export class AccountService {
  constructor(
    private readonly _ctx: ServiceContext,
    private readonly _tokens: TokenService,
    private readonly _quota: QuotaService,
    private readonly _outbox: Outbox,
    private readonly _blobs: BlobStore,
    private readonly _uploads: UploadService,
    private readonly _limits: { loginFailures: AttemptLimiter; registrations: AttemptLimiter },
  ) {}

  /**
   * Reads the row anew, so a caller that has just updated the account gets the new values. The
   * password hash and lock state are left out.
   */
  userJson(userId: string): Record<string, unknown> {
    const user = getUser(this._ctx.db, userId);
    return {
      id: user.id,
      tier: user.tier,
      email: user.email,
      email_verified: user.email_verified === 1,
      locale: user.locale,
      quota: this._quota.snapshot(user.id),
    };
  }

  sessionJson(userId: string, tokens: IssuedTokens): Record<string, unknown> {
    return { ...tokens, token_type: 'Bearer', user: this.userJson(userId) };
  }

  async createAccount(input: NewAccount): Promise<string> {
    // Hashed before the transaction, since a better-sqlite3 transaction runs synchronously and
    // cannot wait for a promise.
    const passwordHash = input.password === null ? null : await hashSecret(input.password, this._ctx.settings.scryptCost, 'account_change');
    const id = randomUUID();
    const now = this._ctx.clock.now();
    const db = this._ctx.db;
    db.transaction(() => {
      // Checked again although register has already looked: another request may have taken the
      // address while the hash was awaited.
      if (input.email !== null && findUserByEmail(db, input.email))
        throw new ApiError(409, 'email_taken', 'this e-mail address is already registered');
      db.prepare(
        'INSERT INTO users (id, email, email_verified, password_hash, locale, created_at, rent_day) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(id, input.email, input.verified ? 1 : 0, passwordHash, input.locale, now, utcDay(now));
    })();
    this._quota.credit(id, 'promo', this._ctx.settings.initialBalanceGbdays, 'welcome balance');
    return id;
  }

  /** Counted per address before the password is hashed; a request refused before that costs nothing. */
  async register(rawEmail: string, password: string, locale: string, address: string | undefined): Promise<Record<string, unknown>> {
    const email = normaliseEmail(rawEmail);
    checkNewPassword(password);
    if (findUserByEmail(this._ctx.db, email)) throw new ApiError(409, 'email_taken', 'this e-mail address is already registered');
    // Comes before the first await, so each of several parallel registrations takes its slot
    // before its own hash starts.
    this._limits.registrations.take([{ key: addressKey(address), limit: this._ctx.settings.registrationsPerAddress }]);
    const userId = await this.createAccount({ email, password, verified: false, locale });
    this._sendVerification(userId, email);
    return this.sessionJson(userId, this._tokens.startFamily(userId));
  }

  /**
   * Every attempt is counted against the address and the account before its password is hashed,
   * so parallel guesses cannot all be evaluated on a count read before any of them failed.
   */
  async login(rawEmail: string, password: string, address: string | undefined): Promise<Record<string, unknown>> {
    // Only trims and lowercases, without the format check of normaliseEmail, so a malformed
    // address ends as an ordinary failed sign-in.
    const email = rawEmail.trim().toLowerCase();
    const limitKeys = [{ key: addressKey(address), limit: this._ctx.settings.loginFailuresPerAddress }];
    this._limits.loginFailures.take(limitKeys);
    const user = findUserByEmail(this._ctx.db, email);
    if (!user || user.password_hash === null) throw invalidCredentials();
    const now = this._ctx.clock.now();
    this._admitLogin(user.id, now);
    if (!(await verifySecret(password, user.password_hash, 'sign_in'))) {
      // Reads the clock again, as the hash took time and the lock should run from the failure, not
      // from the admission.
      this._lockWhenSpent(user.id, this._ctx.clock.now());
      throw invalidCredentials();
    }
    // Only a successful sign-in returns the address slot; a wrong password, an unknown address or
    // a locked account leaves it spent.
    this._limits.loginFailures.give(limitKeys);
    // A lock that parallel attempts set after this one was admitted stays.
    this._ctx.db.prepare('UPDATE users SET failed_logins = 0 WHERE id = ? AND locked_until IS NULL').run(user.id);
    return this.sessionJson(user.id, this._tokens.startFamily(user.id));
  }

  /** Counts one attempt on the account, or refuses while it is locked or once the attempts in a row pass the threshold. */
  private _admitLogin(userId: string, now: number): void {
    const { lockoutThreshold, lockoutMinutes } = this._ctx.settings;
    const db = this._ctx.db;
    db.transaction(() => {
      const row = db.prepare('SELECT failed_logins, locked_until FROM users WHERE id = ?').get(userId) as Pick<
        UserRow,
        'failed_logins' | 'locked_until'
      >;
      if (row.locked_until !== null && row.locked_until > now) throw accountLocked(row.locked_until - now);
      // A lock that has run out starts a fresh count.
      const attempts = (row.locked_until === null ? row.failed_logins : 0) + 1;
      if (attempts > lockoutThreshold) {
        const lockedUntil = now + lockoutMinutes * 60_000;
        db.prepare('UPDATE users SET failed_logins = 0, locked_until = ? WHERE id = ?').run(lockedUntil, userId);
        throw accountLocked(lockedUntil - now);
      }
      // Stores the count before the outcome is known. With a threshold of 3, the third attempt in
      // a row writes 3, which _lockWhenSpent finds if the password is wrong. After a lock that has
      // run out, the count written is 1.
      db.prepare('UPDATE users SET failed_logins = ?, locked_until = NULL WHERE id = ?').run(attempts, userId);
    })();
  }

  /**
   * Locks as soon as the failure that used up the last allowed attempt is known. With a threshold
   * of 3, a count of 1 or 2 matches no row. The locked_until IS NULL condition stops late failures
   * of parallel attempts from extending a lock already set.
   */
  private _lockWhenSpent(userId: string, now: number): void {
    const { lockoutThreshold, lockoutMinutes } = this._ctx.settings;
    this._ctx.db
      .prepare('UPDATE users SET failed_logins = 0, locked_until = ? WHERE id = ? AND locked_until IS NULL AND failed_logins >= ?')
      .run(now + lockoutMinutes * 60_000, userId, lockoutThreshold);
  }

  async linkEmail(userId: string, rawEmail: string, password: string): Promise<Record<string, unknown>> {
    const user = getUser(this._ctx.db, userId);
    if (user.email !== null) throw validationError('this account already has an e-mail address');
    const email = normaliseEmail(rawEmail);
    checkNewPassword(password);
    if (findUserByEmail(this._ctx.db, email)) throw new ApiError(409, 'email_taken', 'this e-mail address is already registered');
    const passwordHash = await hashSecret(password, this._ctx.settings.scryptCost, 'account_change');
    this._ctx.db.prepare('UPDATE users SET email = ?, email_verified = 0, password_hash = ? WHERE id = ?').run(email, passwordHash, userId);
    this._sendVerification(userId, email);
    return this.userJson(userId);
  }

  verifyEmail(rawCode: string): void {
    const db = this._ctx.db;
    const code = this._spendCode(rawCode, 'verify');
    const user = getUser(db, code.user_id);
    // A code confirms only the address it was mailed to, which _newCode stored beside the hash.
    if (user.email !== code.email) throw new ApiError(400, 'invalid_token', 'this code was sent to another address');
    db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(user.id);
  }

  resendVerification(userId: string): void {
    const user = getUser(this._ctx.db, userId);
    if (user.email === null) throw validationError('this account has no e-mail address');
    if (user.email_verified === 1) return;
    this._sendVerification(userId, user.email);
  }

  forgotPassword(rawEmail: string): void {
    const email = normaliseEmail(rawEmail);
    const user = findUserByEmail(this._ctx.db, email);
    // An unknown address gets the same answer, so the form cannot be used to probe for accounts.
    if (!user) return;
    this._outbox.checkAllowance(email);
    const code = this._newCode(user.id, 'reset', email, this._ctx.settings.resetCodeTtlMinutes * 60_000);
    this._outbox.sendResetCode(email, code);
  }

  async resetPassword(rawCode: string, password: string): Promise<void> {
    // Checked before the code is spent, so a refused password leaves the code usable for another
    // try.
    checkNewPassword(password);
    // Spent before the hash is awaited, so a second request with the same code already finds it
    // used.
    const code = this._spendCode(rawCode, 'reset');
    const passwordHash = await hashSecret(password, this._ctx.settings.scryptCost, 'account_change');
    // Also lifts a running lock, so the owner can sign in with the new password at once.
    this._ctx.db
      .prepare('UPDATE users SET password_hash = ?, failed_logins = 0, locked_until = NULL WHERE id = ?')
      .run(passwordHash, code.user_id);
    this._tokens.revokeAllOf(code.user_id);
  }

  async deleteAccount(userId: string, password: string | undefined): Promise<void> {
    const user = getUser(this._ctx.db, userId);
    if (user.password_hash !== null && !(await verifySecret(password ?? '', user.password_hash, 'account_change'))) {
      // 403, not 401: the client would take a 401 on a signed request for an expired session.
      throw new ApiError(403, 'invalid_credentials', 'wrong password');
    }
    // Read before the user row goes, so the list does not depend on node rows outliving their
    // owner. It may hold nulls and repeated hashes, which are passed on as they are.
    const hashes = (
      this._ctx.db.prepare('SELECT content_hash FROM nodes WHERE owner_id = ?').all(userId) as { content_hash: string | null }[]
    ).map((row) => row.content_hash);
    this._ctx.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    await this._blobs.releaseUnused(this._ctx.db, hashes);
    await this._uploads.sweepUnownedParts();
  }

  private _sendVerification(userId: string, email: string): void {
    // Must come first: when the allowance is used up this throws, and the code mailed last has not
    // yet been retired.
    this._outbox.checkAllowance(email);
    // Leaves at most one usable confirmation code per account; the purpose filter spares reset
    // codes.
    this._ctx.db
      .prepare("UPDATE email_codes SET used_at = ? WHERE user_id = ? AND purpose = 'verify' AND used_at IS NULL")
      .run(this._ctx.clock.now(), userId);
    const code = this._newCode(userId, 'verify', email, this._ctx.settings.verifyTokenTtlHours * 3_600_000);
    this._outbox.sendVerification(email, code);
  }

  /**
   * Returns the readable code for the mail but stores only its hash. The lifetime is in
   * milliseconds, so 48 hours arrive as 172,800,000.
   */
  private _newCode(userId: string, purpose: 'verify' | 'reset', email: string, ttlMs: number): string {
    const code = newTypedCode();
    this._ctx.db
      .prepare('INSERT INTO email_codes (code_hash, user_id, purpose, email, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(sha256Hex(code), userId, purpose, email, this._ctx.clock.now() + ttlMs);
    return code;
  }

  /**
   * Finds the code by the hash of its normalised form. The purpose is part of the lookup, so a
   * confirmation code cannot reset a password. No await separates read and update, so two requests
   * in this process cannot both spend one code.
   */
  private _spendCode(rawCode: string, purpose: 'verify' | 'reset'): { user_id: string; email: string } {
    const now = this._ctx.clock.now();
    const row = this._ctx.db
      .prepare('SELECT code_hash, user_id, email, expires_at, used_at FROM email_codes WHERE code_hash = ? AND purpose = ?')
      .get(sha256Hex(normaliseTypedCode(rawCode)), purpose) as
      { code_hash: string; user_id: string; email: string; expires_at: number; used_at: number | null } | undefined;
    // Unknown, used and expired codes get one answer. At the exact millisecond of expires_at a
    // code has already expired.
    if (!row || row.used_at !== null || row.expires_at <= now)
      throw new ApiError(400, 'invalid_token', 'the code is wrong, used or expired');
    this._ctx.db.prepare('UPDATE email_codes SET used_at = ? WHERE code_hash = ?').run(now, row.code_hash);
    return row;
  }
}
