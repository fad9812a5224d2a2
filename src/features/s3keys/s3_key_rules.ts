import type { S3KeyCredentials } from '@/core/api/records/s3_key';
import { S3KeyStatus } from '@/core/api/records/s3_key';

/** The bucket every account's storage is reached under. */
export const S3_BUCKET = 'morvane';

/** The status right after a key was issued: the new id, without asking the server again. */
export function statusAfterIssue(credentials: S3KeyCredentials): S3KeyStatus {
  return new S3KeyStatus(credentials.accessKeyId, true);
}

/** What the share sheet gets: one labelled line per value an S3 client needs. */
export function shareTextOf(credentials: S3KeyCredentials): string {
  return [
    `Access Key ID: ${credentials.accessKeyId}`,
    `Secret: ${credentials.secretAccessKey}`,
    `Endpoint: ${credentials.endpoint}`,
    `Bucket: ${credentials.bucket}`,
  ].join('\n');
}
