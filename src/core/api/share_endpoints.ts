import type { ApiTransport } from '@/core/api/api_transport';
import { pathSegment } from '@/core/api/path_segment';
import { FilePage } from '@/core/api/records/file_node';
import { optRecords } from '@/core/api/records/opt_records';
import { FileGrant, Share, SharedEntry } from '@/core/api/records/sharing';

export interface CreateShareOptions {
  /** Absent means a link without a password. */
  readonly password?: string | null;
  /** Absent means a link that never expires. */
  readonly expiresAt?: Date | null;
}

/** Public links, grants to other accounts and what is shared with the user. */
export class ShareEndpoints {
  constructor(private readonly _transport: ApiTransport) {}

  async createShare(fileId: string, options: CreateShareOptions = {}): Promise<Share> {
    const body: Record<string, unknown> = {};
    if (options.password !== undefined && options.password !== null) body.password = options.password;
    // The server keeps expiries in UTC; a local time would be read in the server's zone.
    if (options.expiresAt !== undefined && options.expiresAt !== null) body.expires_at = options.expiresAt.toISOString();
    const response = await this._transport._request('POST', `/v1/files/${pathSegment(fileId)}/share`, { jsonBody: body });
    return Share.fromJson(this._transport._jsonMap(response));
  }

  async revokeShare(fileId: string): Promise<void> {
    await this._transport._request('DELETE', `/v1/files/${pathSegment(fileId)}/share`);
  }

  async listGrants(fileId: string): Promise<FileGrant[]> {
    const response = await this._transport._request('GET', '/v1/grants', { query: { file_id: fileId } });
    return optRecords(this._transport._jsonMap(response), 'grants', FileGrant.fromJson);
  }

  async grantFile(fileId: string, email: string): Promise<FileGrant> {
    const response = await this._transport._request('POST', `/v1/files/${pathSegment(fileId)}/grant`, { jsonBody: { email } });
    return FileGrant.fromJson(this._transport._jsonMap(response));
  }

  async revokeGrant(grantId: string): Promise<void> {
    await this._transport._request('DELETE', `/v1/grants/${pathSegment(grantId)}`);
  }

  /** Every entry shared with the user, in server order. */
  async listShared(): Promise<SharedEntry[]> {
    return optRecords(this._transport._jsonMap(await this._transport._request('GET', '/v1/shared')), 'entries', SharedEntry.fromJson);
  }

  /** One page of a shared folder's children; without a cursor the first. */
  async listSharedChildren(
    grantId: string,
    parentId: string,
    options: { readonly cursor?: string | null; readonly limit?: number } = {},
  ): Promise<FilePage> {
    const query: Record<string, string> = { parent_id: parentId };
    if (options.cursor !== undefined && options.cursor !== null) query.cursor = options.cursor;
    query.limit = String(options.limit ?? 100);
    const response = await this._transport._request('GET', `/v1/shared/${pathSegment(grantId)}/list`, { query });
    return FilePage.fromJson(this._transport._jsonMap(response));
  }
}
