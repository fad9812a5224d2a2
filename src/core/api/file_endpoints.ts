import { ApiException } from '@/core/api/api_exception';
import type { ApiResponse, ApiTransport, StringMap } from '@/core/api/api_transport';
import { type ByteRange, cutChunksToRange, cutToRange } from '@/core/api/body_range';
import { type DownloadTarget, openDownloadTarget } from '@/core/api/download_target';
import { RecordTypeError } from '@/core/api/json_read';
import { pathSegment } from '@/core/api/path_segment';
import { FileNode, FilePage } from '@/core/api/records/file_node';
import { UploadSession } from '@/core/api/records/upload_session';
import { WriteBehind } from '@/core/api/write_behind';
import { debugLog, errorText } from '@/core/runtime/debug_log';
import type { Files } from '@/platform/files/files';

/**
 * Bytes of a download gathered before one write to the file, and so the step of its progress.
 * Two of them are held at a time whatever the file's size.
 */
export const DOWNLOAD_WRITE_BYTES = 1024 * 1024;

/**
 * Waits before a download whose connection failed asks for the rest; a resume that brings bytes
 * starts the schedule again, and a failure with none left on it propagates.
 */
const DOWNLOAD_RESUME_DELAYS_MS: readonly number[] = [500, 1500];

/** Waits before the first and the second retry of a part upload or a completion. */
const PART_RETRY_DELAYS_MS: readonly number[] = [500, 1500];

/** Wait before each retry of a ranged read the server rate-limited; at most two retries. */
const RATE_LIMIT_RETRY_DELAY_MS = 2000;
const RATE_LIMIT_RETRIES = 2;

/** Received bytes and total bytes of a running download. */
export type DownloadProgress = (received: number, total: number) => void;

export interface InitUploadOptions {
  /**
   * Sent as "Idempotency-Key": a server that honours it answers a repeated opening (after a lost
   * answer or a crash) with the session the first one opened; one that ignores it opens another.
   */
  readonly idempotencyKey?: string;
}

export interface ListFilesOptions {
  readonly parentId?: string | null;
  /** The upload kind ("camera_roll" for backup copies). */
  readonly mediaKind?: string | null;
  /** The content class ("photo"). */
  readonly media?: string | null;
  readonly limit?: number;
}

function isPartRetryable(e: ApiException): boolean {
  return e.status === 0 || e.status >= 500 || e.code === 'rate_limited';
}

function isCompleteRetryable(e: ApiException): boolean {
  return e.status === 0 || e.status >= 500 || e.code === 'upload_conflict';
}

function present(value: string | null | undefined): value is string {
  return value !== undefined && value !== null;
}

/** The file, folder, trash, content and upload operations of the service, with their own retries. */
export class FileEndpoints {
  /** `files` is where downloads to a file write; without it those calls fail. */
  constructor(
    private readonly _transport: ApiTransport,
    private readonly _files: Files | null = null,
  ) {}

  async listFilesPage(cursor: string | null | undefined, options: ListFilesOptions = {}): Promise<FilePage> {
    const query: Record<string, string> = {};
    if (present(options.parentId)) query.parent_id = options.parentId;
    if (present(options.mediaKind)) query.media_kind = options.mediaKind;
    if (present(options.media)) query.media = options.media;
    if (present(cursor)) query.cursor = cursor;
    query.limit = String(options.limit ?? 100);
    return FilePage.fromJson(this._transport._jsonMap(await this._transport._request('GET', '/v1/files', { query })));
  }

  /** The first page of a folder only. */
  async listFiles(options: { readonly parentId?: string | null; readonly limit?: number } = {}): Promise<FileNode[]> {
    const page = await this.listFilesPage(null, { parentId: options.parentId, limit: options.limit });
    return [...page.entries];
  }

  async searchFiles(q: string, type?: string | null, options: { readonly cursor?: string | null } = {}): Promise<FilePage> {
    const query: Record<string, string> = { q };
    if (present(type)) query.type = type;
    if (present(options.cursor)) query.cursor = options.cursor;
    query.limit = '50';
    return FilePage.fromJson(this._transport._jsonMap(await this._transport._request('GET', '/v1/files/search', { query })));
  }

  /** One page of the trash, latest first; without a cursor the first. */
  async listTrashPage(cursor: string | null, options: { readonly limit?: number } = {}): Promise<FilePage> {
    const query: Record<string, string> = {};
    if (present(cursor)) query.cursor = cursor;
    query.limit = String(options.limit ?? 100);
    return FilePage.fromJson(this._transport._jsonMap(await this._transport._request('GET', '/v1/trash', { query })));
  }

  async mkdir(name: string, options: { readonly parentId?: string | null } = {}): Promise<FileNode> {
    const body: Record<string, unknown> = { name };
    if (present(options.parentId)) body.parent_id = options.parentId;
    return this._fileNode(await this._transport._request('POST', '/v1/files/mkdir', { jsonBody: body }));
  }

  /** Renames a file or folder in place. */
  async moveFile(id: string, name: string): Promise<FileNode> {
    const response = await this._transport._request('PATCH', `/v1/files/${pathSegment(id)}`, { jsonBody: { name, move: false } });
    return this._fileNode(response);
  }

  /** Moves a file or folder into another folder (null: the root), keeping its name. */
  async moveNode(id: string, parentId: string | null): Promise<FileNode> {
    const response = await this._transport._request('PATCH', `/v1/files/${pathSegment(id)}`, {
      jsonBody: { move: true, parent_id: parentId },
    });
    return this._fileNode(response);
  }

  /** Without `permanent` the file goes to the trash. */
  async deleteFile(id: string, permanent: boolean): Promise<void> {
    await this._transport._request('DELETE', `/v1/files/${pathSegment(id)}`, permanent ? { query: { permanent: 'true' } } : {});
  }

  async restoreFile(id: string): Promise<void> {
    await this._transport._request('POST', `/v1/files/${pathSegment(id)}/restore`);
  }

  async emptyTrash(): Promise<void> {
    await this._transport._request('DELETE', '/v1/trash');
  }

  async stat(id: string): Promise<FileNode> {
    return this._fileNode(await this._transport._request('GET', `/v1/files/${pathSegment(id)}`));
  }

  /** Every byte of the file, in memory: for small files only; large ones go through `contentToFile`. */
  content(id: string): Promise<Uint8Array> {
    return this._rangedContent(contentPath(id), null);
  }

  /** For players and viewers that fetch the content themselves with `authHeaders`. */
  contentUrl(id: string): string {
    return this._transport._uri(contentPath(id)).toString();
  }

  async thumb(id: string, size: number): Promise<Uint8Array> {
    const response = await this._transport._request('GET', `/v1/files/${pathSegment(id)}/thumb`, {
      query: { size: String(Math.trunc(size)) },
    });
    return response.body;
  }

  async contentToFile(id: string, path: string, options: { readonly onProgress?: DownloadProgress } = {}): Promise<void> {
    const { sizeBytes } = await this.stat(id);
    await this._downloadToFile(contentPath(id), undefined, sizeBytes, path, options.onProgress);
  }

  /** The content of a file someone shared with the user, read through the grant. */
  async sharedContentToFile(grantId: string, fileId: string, path: string, onProgress: DownloadProgress, size: number): Promise<void> {
    await this._downloadToFile(`/v1/shared/${pathSegment(grantId)}/content`, { file_id: fileId }, size, path, onProgress);
  }

  async initUpload(
    contentHash: string,
    mediaKind: string,
    name: string,
    parentId: string | null | undefined,
    sizeBytes: number,
    options: InitUploadOptions = {},
  ): Promise<UploadSession> {
    // The server reads the keys in this order; keep it.
    const body: Record<string, unknown> = { name };
    if (present(parentId)) body.parent_id = parentId;
    body.size_bytes = sizeBytes;
    body.content_hash = contentHash;
    body.media_kind = mediaKind;
    const headers = options.idempotencyKey === undefined ? undefined : { 'idempotency-key': options.idempotencyKey };
    return UploadSession.fromJson(
      this._transport._jsonMap(await this._transport._request('POST', '/v1/files/upload', { jsonBody: body, headers })),
    );
  }

  /** Sends part `index` (counted from 1); lost answers, 5xx and rate limits are retried twice. */
  async putPart(bytes: Uint8Array, index: number, uploadId: string): Promise<void> {
    const path = `${uploadPath(uploadId)}/parts/${index}`;
    for (let attempt = 0; ; attempt++) {
      try {
        await this._transport._request('PUT', path, { bodyBytes: bytes });
        return;
      } catch (e) {
        const delay = PART_RETRY_DELAYS_MS[attempt];
        if (!(e instanceof ApiException) || !isPartRetryable(e) || delay === undefined) throw e;
        await this._transport.clock.delay(delay);
      }
    }
  }

  async uploadStatus(uploadId: string): Promise<UploadSession> {
    return UploadSession.fromJson(this._transport._jsonMap(await this._transport._request('GET', uploadPath(uploadId))));
  }

  /**
   * Completes the upload. When the answer is lost (no answer, 5xx) or the server reports a
   * conflict, the upload may in fact have completed; then the stored file is the result.
   */
  async completeUpload(contentHash: string | null | undefined, uploadId: string): Promise<FileNode> {
    const path = `${uploadPath(uploadId)}/complete`;
    const body = present(contentHash) ? { jsonBody: { content_hash: contentHash } } : {};
    for (let attempt = 0; ; attempt++) {
      try {
        return this._fileNode(await this._transport._request('POST', path, body));
      } catch (e) {
        if (!(e instanceof ApiException) || !isCompleteRetryable(e)) throw e;
        const completed = await this._completedFile(uploadId);
        if (completed !== null) return completed;
        const delay = PART_RETRY_DELAYS_MS[attempt];
        if (e.code === 'upload_conflict' || delay === undefined) throw e;
        await this._transport.clock.delay(delay);
      }
    }
  }

  /** The stored file when the upload has completed; any failure to find out counts as not completed. */
  private async _completedFile(uploadId: string): Promise<FileNode | null> {
    try {
      const status = await this.uploadStatus(uploadId);
      return status.completed ? await this.stat(status.fileId) : null;
    } catch {
      return null;
    }
  }

  async abortUpload(uploadId: string): Promise<void> {
    await this._transport._request('DELETE', uploadPath(uploadId));
  }

  /** The hashes of `hashes` the server does not hold. */
  async missingHashes(hashes: Iterable<string>): Promise<Set<string>> {
    const list = [...hashes];
    if (list.length === 0) return new Set();
    const response = await this._transport._request('POST', '/v1/files/exists', { jsonBody: { hashes: list } });
    const json = this._transport._jsonMap(response);
    if (!Array.isArray(json.missing)) throw new ApiException('internal', response.status, 'Неожиданный формат ответа');
    return new Set(
      json.missing.map((hash: unknown, i) => {
        if (typeof hash !== 'string') throw new RecordTypeError(`missing[${i}]: expected text, got ${typeof hash}`);
        return hash;
      }),
    );
  }

  /**
   * One read of file content. With a range the server may ignore it and answer 200 with the
   * whole file, which is then cut to the range.
   */
  private async _rangedContent(path: string, range: ByteRange | null, query?: StringMap): Promise<Uint8Array> {
    const response = await this._retryRateLimited(() => this._transport._request('GET', path, { query, headers: rangeHeader(range) }));
    return range !== null && response.status === 200 ? cutToRange(response.body, range) : response.body;
  }

  /** Sends again, 2 seconds later, a read the server rate-limited; two retries at most. */
  private async _retryRateLimited<T>(send: () => Promise<T>): Promise<T> {
    for (let retries = 0; ; retries++) {
      try {
        return await send();
      } catch (e) {
        if (!(e instanceof ApiException) || e.code !== 'rate_limited' || retries >= RATE_LIMIT_RETRIES) throw e;
        await this._transport.clock.delay(RATE_LIMIT_RETRY_DELAY_MS);
      }
    }
  }

  /**
   * Downloads `size` bytes into a target at `destination` in one request, written as they
   * arrive. When the connection fails, the rest is asked for as a range from the first byte not
   * yet written, and so when an answer ends early. The target is closed before any failure
   * propagates, which discards what was written.
   */
  private async _downloadToFile(
    path: string,
    query: StringMap | undefined,
    size: number,
    destination: string,
    onProgress: DownloadProgress | undefined,
  ): Promise<void> {
    if (this._files === null) throw new Error('ApiClient was built without a file system; it cannot download to a file');
    const target = await openDownloadTarget(this._files, destination, this._transport.clock.now());
    try {
      onProgress?.(0, size);
      let received = 0;
      const written = (bytes: number) => {
        received += bytes;
        onProgress?.(received, size);
      };
      for (let failures = 0; received < size;) {
        const before = received;
        try {
          await this._answerToTarget(path, query, { offset: received, length: size - received }, target, written);
          if (received === before) throw new ApiException('internal', 0, 'Сервер вернул пустой чанк');
        } catch (e) {
          if (received > before) failures = 0;
          const delay = DOWNLOAD_RESUME_DELAYS_MS[failures++];
          if (!isBrokenTransfer(e) || delay === undefined) throw e;
          await this._transport.clock.delay(delay);
        }
      }
      await target.complete();
    } catch (e) {
      await closeAfterFailure(target);
      throw e;
    }
    await target.close();
  }

  /**
   * Streams the bytes of `range` from one answer into the target: the whole content when the
   * range starts at 0, a ranged request otherwise (a server that ignores the range sends the
   * whole file, which is cut). Bytes that arrived before a failure are written before it
   * propagates, so `written` has heard of every byte on the target.
   */
  private async _answerToTarget(
    path: string,
    query: StringMap | undefined,
    range: ByteRange,
    target: DownloadTarget,
    written: (bytes: number) => void,
  ): Promise<void> {
    const headers = range.offset === 0 ? undefined : rangeHeader(range);
    const started = await this._retryRateLimited(() => this._transport._requestStreamed('GET', path, { query, headers }));
    const writer = new WriteBehind(target, DOWNLOAD_WRITE_BYTES, written);
    try {
      const bodyOffset = started.status === 200 ? 0 : range.offset;
      try {
        for await (const chunk of cutChunksToRange(started.body.chunks(), bodyOffset, range)) await writer.add(chunk);
      } finally {
        await writer.drain();
      }
    } finally {
      await started.body.cancel();
    }
  }

  private _fileNode(response: ApiResponse): FileNode {
    return FileNode.fromJson(this._transport._jsonMap(response));
  }
}

/** A transport failure (no answer in time, a connection lost before or during the body), after which the rest may still come. */
function isBrokenTransfer(e: unknown): boolean {
  return e instanceof ApiException && e.status === 0 && e.kind !== undefined;
}

function rangeHeader(range: ByteRange | null): StringMap | undefined {
  return range === null ? undefined : { range: `bytes=${range.offset}-${range.offset + range.length - 1}` };
}

function contentPath(id: string): string {
  return `/v1/files/${pathSegment(id)}/content`;
}

function uploadPath(uploadId: string): string {
  return `/v1/files/upload/${pathSegment(uploadId)}`;
}

// The download's own failure is what the caller must see; a failure to discard the partial
// file behind it is only worth a log line.
async function closeAfterFailure(target: DownloadTarget): Promise<void> {
  try {
    await target.close();
  } catch (e) {
    debugLog(`[api] download target close failed: ${errorText(e)}`);
  }
}
