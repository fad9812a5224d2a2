import type { ApiTransport } from '@/core/api/api_transport';
import { S3KeyCredentials, S3KeyStatus } from '@/core/api/records/s3_key';

/** The account's S3 access key. */
export class S3KeyEndpoints {
  constructor(private readonly _transport: ApiTransport) {}

  async s3KeyStatus(): Promise<S3KeyStatus> {
    return S3KeyStatus.fromJson(this._transport._jsonMap(await this._transport._request('GET', '/v1/me/s3-key')));
  }

  /** Issues a key, or with `rotate` replaces the current one; the secret is in this answer only. */
  async issueS3Key(rotate: boolean): Promise<S3KeyCredentials> {
    const response = await this._transport._request('POST', '/v1/me/s3-key', { jsonBody: { rotate } });
    return S3KeyCredentials.fromJson(this._transport._jsonMap(response));
  }
}
