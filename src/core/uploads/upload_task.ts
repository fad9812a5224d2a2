import { UploadSpeedMeter } from '@/core/uploads/upload_speed_meter';

export type UploadState = 'pending' | 'uploading' | 'done' | 'error';

export const UPLOAD_STATES: readonly UploadState[] = ['pending', 'uploading', 'done', 'error'];

/** What is stored of a task; the in-run values (bytes sent, rate) start afresh on every load. */
export interface UploadTaskFields {
  readonly id: string;
  /** A file path, or a "memory:" or "lazy:" key of an in-process source. */
  readonly localPath: string;
  readonly name: string;
  readonly parentId: string | null;
  /** A root-level folder to find or create when the task runs; only used while parentId is null. */
  readonly parentName: string | null;
  readonly mediaKind: string;
  readonly sizeBytes: number;
  readonly contentHash: string | null;
  readonly uploadId: string | null;
  readonly partsDone: number;
  readonly state: UploadState;
  /** The code of an ApiException, or the text of another error. */
  readonly error: string | null;
  readonly retries: number;
  readonly retryable: boolean;
}

/** What a newly queued task is given; everything else starts as for a task that never ran. */
export interface NewUploadTask {
  readonly id: string;
  readonly localPath: string;
  readonly name: string;
  readonly mediaKind: string;
  readonly sizeBytes: number;
  readonly parentId?: string | null;
  readonly parentName?: string | null;
}

/** The stored form of a task just queued: pending, with no hash, session, failure or retry yet. */
export function pendingTaskFields(task: NewUploadTask): UploadTaskFields {
  return {
    id: task.id,
    localPath: task.localPath,
    name: task.name,
    parentId: task.parentId ?? null,
    parentName: task.parentName ?? null,
    mediaKind: task.mediaKind,
    sizeBytes: task.sizeBytes,
    contentHash: null,
    uploadId: null,
    partsDone: 0,
    state: 'pending',
    error: null,
    retries: 0,
    retryable: false,
  };
}

/** One upload. Mutable and owned by the queue, which saves it after every change it makes. */
export class UploadTask {
  readonly id: string;
  readonly localPath: string;
  name: string;
  parentId: string | null;
  readonly parentName: string | null;
  readonly mediaKind: string;
  /** Fixed when the source is hashed: the bytes the checksum covers are the ones sent. */
  sizeBytes: number;
  contentHash: string | null;
  uploadId: string | null;
  partsDone: number;
  state: UploadState;
  error: string | null;
  retries: number;
  retryable: boolean;
  /** Bytes the server confirmed in this run. */
  bytesSent = 0;
  readonly speed = new UploadSpeedMeter();

  constructor(fields: UploadTaskFields) {
    this.id = fields.id;
    this.localPath = fields.localPath;
    this.name = fields.name;
    this.parentId = fields.parentId;
    this.parentName = fields.parentName;
    this.mediaKind = fields.mediaKind;
    this.sizeBytes = fields.sizeBytes;
    this.contentHash = fields.contentHash;
    this.uploadId = fields.uploadId;
    this.partsDone = fields.partsDone;
    this.state = fields.state;
    this.error = fields.error;
    this.retries = fields.retries;
    this.retryable = fields.retryable;
  }

  /** Share of the file confirmed, 0 to 1; null for an empty file, where a share means nothing. */
  get progress(): number | null {
    if (this.sizeBytes < 1) return null;
    return Math.min(1, Math.max(0, this.bytesSent / this.sizeBytes));
  }

  /** Milliseconds still needed at the measured rate; null while there is no rate to go by. */
  get eta(): number | null {
    const rate = this.speed.bytesPerSecond;
    if (rate === null || rate <= 0) return null;
    const remaining = this.sizeBytes - this.bytesSent;
    if (remaining < 1) return 0;
    return Math.round((remaining * 1000) / rate);
  }

  /** Takes over what another queue stored for this task since it was loaded here. */
  adopt(stored: UploadTaskFields): void {
    this.name = stored.name;
    this.parentId = stored.parentId;
    this.sizeBytes = stored.sizeBytes;
    this.contentHash = stored.contentHash;
    this.uploadId = stored.uploadId;
    this.partsDone = stored.partsDone;
    this.state = stored.state;
    this.error = stored.error;
    this.retries = stored.retries;
    this.retryable = stored.retryable;
  }

  fields(): UploadTaskFields {
    return {
      id: this.id,
      localPath: this.localPath,
      name: this.name,
      parentId: this.parentId,
      parentName: this.parentName,
      mediaKind: this.mediaKind,
      sizeBytes: this.sizeBytes,
      contentHash: this.contentHash,
      uploadId: this.uploadId,
      partsDone: this.partsDone,
      state: this.state,
      error: this.error,
      retries: this.retries,
      retryable: this.retryable,
    };
  }
}
