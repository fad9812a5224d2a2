/** One library asset with a readable file. */
export interface ScannedAsset {
  readonly id: string;
  /** The file name; "photo" when the library gives none. */
  readonly title: string;
  readonly sizeBytes: number;
  /** Milliseconds since the Unix epoch; 0 when the library gives no time. */
  readonly modifiedMs: number;
  readonly path: string;
}

/** An asset handed to the upload queue. */
export interface PendingUpload {
  readonly assetId: string;
  /** SHA-256 of the file, lower-case hexadecimal. */
  readonly checksum: string;
  readonly sizeBytes: number;
  readonly modifiedMs: number;
  readonly path: string;
  readonly title: string;
}

/** What one pass produced. */
export interface BackupBatch {
  readonly pending: readonly PendingUpload[];
  readonly scanned: number;
  /** Candidates whose file could not be read; they were skipped. */
  readonly unreadable: number;
}

export const EMPTY_BATCH: BackupBatch = { pending: [], scanned: 0, unreadable: 0 };

/** Assets recorded as uploaded and as failed, over all passes. */
export interface BackupCounts {
  readonly uploaded: number;
  readonly failed: number;
}

export const BACKUP_PHASES = ['idle', 'scanning', 'checking', 'uploading', 'done', 'error'] as const;

export type BackupPhase = (typeof BACKUP_PHASES)[number];

export interface BackupProgress {
  readonly phase: BackupPhase;
  readonly scanned: number;
  readonly queued: number;
  readonly uploaded: number;
  readonly failed: number;
}

export function backupProgress(phase: BackupPhase, counts: Partial<Omit<BackupProgress, 'phase'>> = {}): BackupProgress {
  return { phase, scanned: counts.scanned ?? 0, queued: counts.queued ?? 0, uploaded: counts.uploaded ?? 0, failed: counts.failed ?? 0 };
}

export const IDLE_PROGRESS: BackupProgress = backupProgress('idle');

/** The photo library, as the engine asks it. */
export interface AssetScanner {
  requestPermission(): Promise<boolean>;
  /** The newest assets first; those without a readable file are left out. */
  recentAssets(limit: number): Promise<ScannedAsset[]>;
}

/** The per-asset record of outcomes (table backup_assets). */
export interface BackupTracker {
  isUploaded(assetId: string, sizeBytes: number, modifiedMs: number): Promise<boolean>;
  markUploaded(assetId: string, checksum: string, modifiedMs: number, sizeBytes: number): Promise<void>;
  markFailed(assetId: string, checksum: string): Promise<void>;
  counts(): Promise<BackupCounts>;
}

/** Which checksums the server lacks. */
export interface HashChecker {
  missing(checksums: readonly string[]): Promise<ReadonlySet<string>>;
}

const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set([
  'mp4',
  'mov',
  'mkv',
  'avi',
  '3gp',
  'webm',
  'm4v',
  'ts',
  'flv',
  'wmv',
  'mpg',
  'mpeg',
]);

/** Whether a title names a video file: its extension (after a last dot that is neither first nor last) is a video one. */
export function isVideoTitle(title: string): boolean {
  const dot = title.lastIndexOf('.');
  if (dot <= 0 || dot === title.length - 1) return false;
  return VIDEO_EXTENSIONS.has(title.slice(dot + 1).toLowerCase());
}

/** The server answers about at most this many checksums per request. */
export const HASH_CHUNK_SIZE = 200;

/** Consecutive runs of at most 200 texts. */
export function chunkStrings(list: readonly string[]): string[][] {
  const chunks: string[][] = [];
  for (let i = 0; i < list.length; i += HASH_CHUNK_SIZE) chunks.push(list.slice(i, i + HASH_CHUNK_SIZE));
  return chunks;
}
