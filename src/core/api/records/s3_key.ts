/*
 * Reads and writes the two records about S3 access keys. Both treat every key as optional, so an
 * empty object yields a record of blanks and false instead of an error. Each toJson mirrors its
 * fromJson key for key.
 */
import { type JsonMap, optBool, optString } from '@/core/api/json_read';

/** Whether the account has an S3 access key, and its id. */
export class S3KeyStatus {
  constructor(
    readonly accessKeyId: string,
    readonly hasKey: boolean,
  ) {}

  static fromJson(json: JsonMap): S3KeyStatus {
    // The keys are read independently: has_key may be true while a missing id becomes ''.
    return new S3KeyStatus(optString(json, 'access_key_id', ''), optBool(json, 'has_key', false));
  }

  toJson(): Record<string, unknown> {
    return { access_key_id: this.accessKeyId, has_key: this.hasKey };
  }
}

/** A freshly issued S3 key; the server shows the secret only this once. */
export class S3KeyCredentials {
  constructor(
    readonly accessKeyId: string,
    readonly secretAccessKey: string,
    readonly endpoint: string,
    readonly bucket: string,
    readonly note: string,
  ) {}

  static fromJson(json: JsonMap): S3KeyCredentials {
    return new S3KeyCredentials(
      optString(json, 'access_key_id', ''),
      optString(json, 'secret_access_key', ''),
      optString(json, 'endpoint', ''),
      optString(json, 'bucket', ''),
      optString(json, 'note', ''),
    );
  }

  /**
   * The secret is included, so whatever holds this object holds the key.
   */
  toJson(): Record<string, unknown> {
    return {
      access_key_id: this.accessKeyId,
      secret_access_key: this.secretAccessKey,
      endpoint: this.endpoint,
      bucket: this.bucket,
      note: this.note,
    };
  }
}
