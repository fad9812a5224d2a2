import { type Instant, type JsonMap, optInstant, optInt, optString, reqInt, reqString } from '@/core/api/json_read';

/** The server's side of a chunked upload. */
export class UploadSession {
  constructor(
    readonly uploadId: string,
    /** Id of the file being created. */
    readonly fileId: string,
    /** Part size the server expects; below 1 means the client picks its own. */
    readonly partSizeBytes: number,
    /** Parts received so far, counted from the first. */
    readonly partsDone: number,
    /** "active" while open, "completed" once completed; other words are the server's. */
    readonly state: string,
    readonly expiresAt: Instant | null,
  ) {}

  get completed(): boolean {
    return this.state === 'completed';
  }

  static fromJson(json: JsonMap): UploadSession {
    return new UploadSession(
      reqString(json, 'upload_id'),
      reqString(json, 'file_id'),
      reqInt(json, 'part_size_bytes'),
      optInt(json, 'parts_done', 0),
      optString(json, 'state', 'active'),
      optInstant(json, 'expires_at'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      upload_id: this.uploadId,
      file_id: this.fileId,
      part_size_bytes: this.partSizeBytes,
      parts_done: this.partsDone,
      state: this.state,
      expires_at: this.expiresAt?.toIso() ?? null,
    };
  }
}
