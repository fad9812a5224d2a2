import { ApiException } from '@/core/api/api_exception';
import type { ApiResponse } from '@/core/api/api_transport';
import { FileEndpoints } from '@/core/api/file_endpoints';
import type { JsonMap } from '@/core/api/json_read';
import { pathSegment } from '@/core/api/path_segment';
import { BonusClaim, BonusStatus } from '@/core/api/records/bonus';
import { FilePage } from '@/core/api/records/file_node';
import { LedgerEntry } from '@/core/api/records/ledger_entry';
import { optRecords } from '@/core/api/records/opt_records';
import { S3KeyCredentials, S3KeyStatus } from '@/core/api/records/s3_key';
import { FileGrant, Share, SharedEntry } from '@/core/api/records/sharing';
import { Quota } from '@/core/session/quota';
import type { Session } from '@/core/session/session';
import { User } from '@/core/session/user';

/** What the server credited for a Yandex reward claim. */
export interface YandexRewardAnswer {
  readonly gbdays: number;
  readonly status: string;
}

export interface CreateShareOptions {
  /** Absent means a link without a password. */
  readonly password?: string | null;
  /** Absent means a link that never expires. */
  readonly expiresAt?: Date | null;
}

const utf8 = new TextDecoder('utf-8');

/** The body as JSON of any shape; a body that is not JSON raises the parser's SyntaxError. */
function decodeJson(response: ApiResponse): unknown {
  return JSON.parse(utf8.decode(response.body));
}

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The first of `keys` whose value is neither missing nor null. */
function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The GB-days of a dev-grant answer: a bare integer, or "gbdays", "reward_gbdays" or "amount" of an object. */
export function readDevGrantAnswer(value: unknown, status: number): number {
  if (Number.isInteger(value)) return value as number;
  if (isObject(value)) {
    const amount = firstPresent(value, ['gbdays', 'reward_gbdays', 'amount']);
    if (isNumber(amount)) return Math.trunc(amount) + 0;
  }
  throw new ApiException('internal', status, 'Неожиданный ответ dev-grant');
}

/** The answer of a Yandex reward claim; a status that is not text means the claim was rejected. */
export function readYandexRewardAnswer(value: unknown, status: number): YandexRewardAnswer {
  if (!isObject(value)) throw new ApiException('internal', status, 'Неожиданный ответ yandex-reward');
  const gbdays = firstPresent(value, ['gbdays', 'reward_gbdays']);
  return {
    gbdays: isNumber(gbdays) ? Math.trunc(gbdays) + 0 : 0,
    status: typeof value.status === 'string' ? value.status : 'rejected',
  };
}

/** The account, quota, bonus, S3 key, sharing and reward operations of the service. */
export class AccountEndpoints extends FileEndpoints {
  async loginEmail(email: string, password: string): Promise<Session> {
    const response = await this._request('POST', '/v1/auth/email/login', {
      jsonBody: { email, password },
      withAuth: false,
    });
    return this._applySession(response);
  }

  /** `locale` is the app's current language code. */
  async registerEmail(email: string, locale: string, password: string): Promise<Session> {
    const response = await this._request('POST', '/v1/auth/email/register', {
      jsonBody: { email, password, locale },
      withAuth: false,
    });
    return this._applySession(response);
  }

  /** Links an e-mail address and password to the signed-in account. */
  async linkEmail(email: string, password: string): Promise<User> {
    const response = await this._request('POST', '/v1/auth/email/link', { jsonBody: { email, password } });
    return this._storeUser(response);
  }

  /**
   * Confirms the e-mail address with the code or link token. Reloading the user afterwards is a
   * courtesy: when it fails the cached user keeps its old flag until the next `me()`.
   */
  async verifyEmail(token: string): Promise<void> {
    await this._request('POST', '/v1/auth/email/verify', { jsonBody: { token }, withAuth: false });
    // Signed out (a confirmation link opened on a fresh install) there is no user to reload, and
    // asking would only earn a 401.
    if (this.session.accessToken === null) return;
    try {
      await this.me();
    } catch {
      // See above: the confirmation itself succeeded.
    }
  }

  async resendVerification(): Promise<void> {
    await this._request('POST', '/v1/auth/email/resend');
  }

  async forgotPassword(email: string): Promise<void> {
    await this._request('POST', '/v1/auth/password/forgot', { jsonBody: { email }, withAuth: false });
  }

  async resetPassword(password: string, token: string): Promise<void> {
    await this._request('POST', '/v1/auth/password/reset', { jsonBody: { token, password }, withAuth: false });
  }

  /** Signs out at the server when it can be reached, and locally in any case. */
  async logout(): Promise<void> {
    try {
      await this._request('POST', '/v1/auth/logout');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
    await this.session.signOut();
  }

  async me(): Promise<User> {
    return this._storeUser(await this._request('GET', '/v1/me'));
  }

  /** The caller signs out afterwards. */
  async deleteAccount(password: string): Promise<void> {
    await this._request('POST', '/v1/me/delete', { jsonBody: { password } });
  }

  async quota(): Promise<Quota> {
    return Quota.fromJson(this._jsonMap(await this._request('GET', '/v1/quota')));
  }

  async ledger(): Promise<LedgerEntry[]> {
    const response = await this._request('GET', '/v1/quota/ledger', { query: { limit: '50' } });
    return optRecords(this._jsonMap(response), 'entries', LedgerEntry.fromJson);
  }

  async dailyBonusStatus(): Promise<BonusStatus> {
    return BonusStatus.fromJson(this._jsonMap(await this._request('GET', '/v1/bonus/daily')));
  }

  async claimDailyBonus(): Promise<BonusClaim> {
    return BonusClaim.fromJson(this._jsonMap(await this._request('POST', '/v1/bonus/daily')));
  }

  /** A grant without an ad, where the server offers one; the credited GB-days. */
  async devGrant(): Promise<number> {
    const response = await this._request('POST', '/v1/ads/dev-grant');
    return readDevGrantAnswer(decodeJson(response), response.status);
  }

  /** Reports a Yandex reward; `claim` is the signed claim's JSON, `signature` its signature. */
  async postYandexReward(claim: JsonMap, signature: string): Promise<YandexRewardAnswer> {
    const response = await this._request('POST', '/v1/ads/yandex-reward', {
      jsonBody: claim,
      headers: { 'X-Yandex-Signature': signature },
    });
    return readYandexRewardAnswer(decodeJson(response), response.status);
  }

  async s3KeyStatus(): Promise<S3KeyStatus> {
    return S3KeyStatus.fromJson(this._jsonMap(await this._request('GET', '/v1/me/s3-key')));
  }

  /** Issues a key, or with `rotate` replaces the current one; the secret is in this answer only. */
  async issueS3Key(rotate: boolean): Promise<S3KeyCredentials> {
    const response = await this._request('POST', '/v1/me/s3-key', { jsonBody: { rotate } });
    return S3KeyCredentials.fromJson(this._jsonMap(response));
  }

  async createShare(fileId: string, options: CreateShareOptions = {}): Promise<Share> {
    const body: Record<string, unknown> = {};
    if (options.password !== undefined && options.password !== null) body.password = options.password;
    // The server keeps expiries in UTC; a local time would be read in the server's zone.
    if (options.expiresAt !== undefined && options.expiresAt !== null) body.expires_at = options.expiresAt.toISOString();
    const response = await this._request('POST', `/v1/files/${pathSegment(fileId)}/share`, { jsonBody: body });
    return Share.fromJson(this._jsonMap(response));
  }

  async revokeShare(fileId: string): Promise<void> {
    await this._request('DELETE', `/v1/files/${pathSegment(fileId)}/share`);
  }

  async listGrants(fileId: string): Promise<FileGrant[]> {
    const response = await this._request('GET', '/v1/grants', { query: { file_id: fileId } });
    return optRecords(this._jsonMap(response), 'grants', FileGrant.fromJson);
  }

  async grantFile(fileId: string, email: string): Promise<FileGrant> {
    const response = await this._request('POST', `/v1/files/${pathSegment(fileId)}/grant`, { jsonBody: { email } });
    return FileGrant.fromJson(this._jsonMap(response));
  }

  async revokeGrant(grantId: string): Promise<void> {
    await this._request('DELETE', `/v1/grants/${pathSegment(grantId)}`);
  }

  /** Every entry shared with the user, in server order. */
  async listShared(): Promise<SharedEntry[]> {
    return optRecords(this._jsonMap(await this._request('GET', '/v1/shared')), 'entries', SharedEntry.fromJson);
  }

  /** The first page of a shared folder's children; the cursor is not followed. */
  async listSharedChildren(grantId: string, parentId: string): Promise<FilePage> {
    const response = await this._request('GET', `/v1/shared/${pathSegment(grantId)}/list`, {
      query: { parent_id: parentId, limit: '100' },
    });
    return FilePage.fromJson(this._jsonMap(response));
  }

  private async _storeUser(response: ApiResponse): Promise<User> {
    const user = User.fromJson(this._jsonMap(response));
    await this.session.setUser(user);
    return user;
  }
}
