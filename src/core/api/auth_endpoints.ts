import { ApiException } from '@/core/api/api_exception';
import type { ApiResponse, ApiTransport } from '@/core/api/api_transport';
import type { Session } from '@/core/session/session';
import { User } from '@/core/session/user';

/** The sign-in, e-mail and account operations of the service. */
export class AuthEndpoints {
  constructor(private readonly _transport: ApiTransport) {}

  async loginEmail(email: string, password: string): Promise<Session> {
    const response = await this._transport._request('POST', '/v1/auth/email/login', {
      jsonBody: { email, password },
      withAuth: false,
    });
    return this._transport._applySession(response);
  }

  /** `locale` is the app's current language code. */
  async registerEmail(email: string, locale: string, password: string): Promise<Session> {
    const response = await this._transport._request('POST', '/v1/auth/email/register', {
      jsonBody: { email, password, locale },
      withAuth: false,
    });
    return this._transport._applySession(response);
  }

  /** Links an e-mail address and password to the signed-in account. */
  async linkEmail(email: string, password: string): Promise<User> {
    const response = await this._transport._request('POST', '/v1/auth/email/link', { jsonBody: { email, password } });
    return this._storeUser(response);
  }

  /**
   * Confirms the e-mail address with the code or link token. Reloading the user afterwards is a
   * courtesy: when it fails the cached user keeps its old flag until the next `me()`.
   */
  async verifyEmail(token: string): Promise<void> {
    await this._transport._request('POST', '/v1/auth/email/verify', { jsonBody: { token }, withAuth: false });
    // Signed out (a confirmation link opened on a fresh install) there is no user to reload, and
    // asking would only earn a 401.
    if (this._transport.session.accessToken === null) return;
    try {
      await this.me();
    } catch {
      // See above: the confirmation itself succeeded.
    }
  }

  async resendVerification(): Promise<void> {
    await this._transport._request('POST', '/v1/auth/email/resend');
  }

  async forgotPassword(email: string): Promise<void> {
    await this._transport._request('POST', '/v1/auth/password/forgot', { jsonBody: { email }, withAuth: false });
  }

  async resetPassword(password: string, token: string): Promise<void> {
    await this._transport._request('POST', '/v1/auth/password/reset', { jsonBody: { token, password }, withAuth: false });
  }

  /** Signs out at the server when it can be reached, and locally in any case. */
  async logout(): Promise<void> {
    try {
      await this._transport._request('POST', '/v1/auth/logout');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
    await this._transport.session.signOut();
  }

  async me(): Promise<User> {
    return this._storeUser(await this._transport._request('GET', '/v1/me'));
  }

  /** The caller signs out afterwards. */
  async deleteAccount(password: string): Promise<void> {
    await this._transport._request('POST', '/v1/me/delete', { jsonBody: { password } });
  }

  private async _storeUser(response: ApiResponse): Promise<User> {
    const user = User.fromJson(this._transport._jsonMap(response));
    await this._transport.session.setUser(user);
    return user;
  }
}
