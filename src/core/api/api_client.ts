import { type ApiClientOptions, ApiTransport } from '@/core/api/api_transport';
import type { AppConfig } from '@/core/api/app_config';
import { AuthEndpoints } from '@/core/api/auth_endpoints';
import { type GroupSurface, offerGroups } from '@/core/api/endpoint_groups';
import { FileEndpoints } from '@/core/api/file_endpoints';
import { QuotaEndpoints } from '@/core/api/quota_endpoints';
import { RewardEndpoints } from '@/core/api/reward_endpoints';
import { S3KeyEndpoints } from '@/core/api/s3_key_endpoints';
import { ShareEndpoints } from '@/core/api/share_endpoints';
import type { Session } from '@/core/session/session';
import type { SessionKeeper } from '@/core/session/session_keeper';

// The operations of every group, on the one client object (see `offerGroups`).

export interface ApiClient
  extends
    GroupSurface<FileEndpoints>,
    GroupSurface<AuthEndpoints>,
    GroupSurface<QuotaEndpoints>,
    GroupSurface<RewardEndpoints>,
    GroupSurface<S3KeyEndpoints>,
    GroupSurface<ShareEndpoints> {}

/**
 * The one client of the service: the endpoint groups, each in a file of its own, composed over
 * one transport. A new group is one class over `ApiTransport` and one entry in the list below.
 */

export class ApiClient {
  private readonly _transport: ApiTransport;

  constructor(baseUrl: string, session: SessionKeeper, options: ApiClientOptions = {}) {
    const transport = new ApiTransport(baseUrl, session, options);
    this._transport = transport;
    offerGroups(this, [
      new FileEndpoints(transport, options.files ?? null),
      new AuthEndpoints(transport),
      new QuotaEndpoints(transport),
      new RewardEndpoints(transport),
      new S3KeyEndpoints(transport),
      new ShareEndpoints(transport),
    ]);
  }

  get baseUrl(): string {
    return this._transport.baseUrl;
  }

  get session(): SessionKeeper {
    return this._transport.session;
  }

  get signOutOnAuthError(): boolean {
    return this._transport.signOutOnAuthError;
  }

  /** The installed build; sent as "x-app-version" when above 0. Set once by start-up. */
  get appVersionCode(): number {
    return this._transport.appVersionCode;
  }

  set appVersionCode(code: number) {
    this._transport.appVersionCode = code;
  }

  /** The headers for fetching a protected URL outside the client (media playback). */
  authHeaders(): Record<string, string> {
    return this._transport.authHeaders();
  }

  refreshSession(): Promise<Session> {
    return this._transport.refreshSession();
  }

  /** The server's client configuration; start-up bounds the wait itself. */
  appConfig(): Promise<AppConfig> {
    return this._transport.appConfig();
  }
}
