import { ApiException } from '@/core/api/api_exception';
import { folderEntries } from '@/core/api/folder_entries';
import type { UploadSession } from '@/core/api/records/upload_session';
import type { Clock } from '@/core/runtime/clock';
import { debugLog, errorText } from '@/core/runtime/debug_log';
import { readPartsAhead } from '@/core/uploads/part_reads';
import { sha256SourceHex } from '@/core/uploads/source_hash';
import type { UploadApi } from '@/core/uploads/upload_api';
import { nextUploadName } from '@/core/uploads/upload_name';
import { DEFAULT_PART_SIZE_BYTES, planParts } from '@/core/uploads/upload_parts';
import type { UploadSource } from '@/core/uploads/upload_source';
import type { UploadSourceRegistry } from '@/core/uploads/upload_source_registry';
import type { UploadTask } from '@/core/uploads/upload_task';
import type { Hashing } from '@/platform/hashing/hashing';

/** Alternative names tried after the first one is taken: "x (1)" to "x (5)". */
const CONFLICT_RENAMES = 5;

export interface TransferEnv {
  readonly api: UploadApi;
  readonly sources: UploadSourceRegistry;
  readonly hashing: Hashing;
  readonly clock: Clock;
  /** Saves the task and tells the listeners; the transfer calls it after every confirmed step. */
  readonly persist: (task: UploadTask) => Promise<void>;
  /** Whether this queue may send the task as it is now measured (the background sends small files only). */
  readonly admits: (task: UploadTask) => boolean;
}

/** The source, measured anew, is no longer one this queue may send; the task waits for one that may. */
export class TaskNotAdmittedError extends Error {}

export function localFileNotFound(): ApiException {
  return new ApiException('not_found', 0, 'Локальный файл не найден');
}

/** The source no longer holds the bytes that were hashed; the server refused them or a read came up short. */
class SourceChangedError extends Error {}

/**
 * Sends one task to the server: checksum, target folder, a new or resumed session, the parts
 * the server does not have yet, completion. Whatever was learnt (checksum, folder, session,
 * parts confirmed, a changed name) stays in the task, so a later run continues from there.
 * A source that changed since it was hashed is hashed again and sent in a new session, once.
 */
export async function transferUploadTask(task: UploadTask, env: TransferEnv): Promise<void> {
  const source = await env.sources.openUploadSource(task.localPath);
  if (source === null) throw localFileNotFound();
  if (task.contentHash === null) {
    const now = await _hashNow(source, env.hashing);
    task.sizeBytes = now.sizeBytes;
    task.contentHash = now.contentHash;
    // Hashing a video takes long; a claim lost meanwhile must stop the run before it opens a session.
    await env.persist(task);
    refuseUnlessAdmitted(task, env);
  }
  if (task.parentId === null && task.parentName !== null) {
    task.parentId = await _resolveParentName(env.api, task.parentName);
  }
  for (let round = 0; ; round++) {
    try {
      await _send(task, source, env);
      return;
    } catch (e) {
      if (!(e instanceof SourceChangedError)) throw e;
      const now = await _hashNow(source, env.hashing);
      // Unchanged after all: the server's refusal stands as it came.
      if (now.sizeBytes === task.sizeBytes && now.contentHash === task.contentHash) throw e.cause ?? e;
      if (round > 0) throw new Error('the file keeps changing while it is uploaded');
      await _abortQuietly(env.api, task);
      task.sizeBytes = now.sizeBytes;
      task.contentHash = now.contentHash;
      task.uploadId = null;
      task.partsDone = 0;
      task.bytesSent = 0;
      await env.persist(task);
      refuseUnlessAdmitted(task, env);
    }
  }
}

function refuseUnlessAdmitted(task: UploadTask, env: TransferEnv): void {
  if (!env.admits(task)) throw new TaskNotAdmittedError(`${task.name} is now ${task.sizeBytes} bytes`);
}

async function _hashNow(source: UploadSource, hashing: Hashing): Promise<{ sizeBytes: number; contentHash: string }> {
  const sizeBytes = await source.size();
  return { sizeBytes, contentHash: await sha256SourceHex(source, hashing, { length: sizeBytes }) };
}

async function _abortQuietly(api: UploadApi, task: UploadTask): Promise<void> {
  if (task.uploadId === null) return;
  try {
    await api.abortUpload(task.uploadId);
  } catch (e) {
    debugLog(`queue: abort of ${task.name} failed: ${errorText(e)}`);
  }
}

async function _send(task: UploadTask, source: UploadSource, env: TransferEnv): Promise<void> {
  const contentHash = task.contentHash!;
  let session = task.uploadId === null ? null : await _resumable(env.api, task.uploadId);
  if (session === null) {
    // Never opened, or the server ended it (expired while offline, aborted, forgotten): its parts are gone.
    task.uploadId = null;
    task.partsDone = 0;
    session = await _initUploadFresh(env.api, task, contentHash);
  }
  const uploadId = session.uploadId;
  task.uploadId = uploadId;
  // The server's count wins, also when it is lower: a part we think was sent may not have arrived.
  task.partsDone = session.partsDone;
  const partSize = session.partSizeBytes < 1 ? DEFAULT_PART_SIZE_BYTES : session.partSizeBytes;
  task.bytesSent = Math.min(task.sizeBytes, partSize * task.partsDone);
  await env.persist(task);

  const partsLeft = planParts(partSize, task.sizeBytes).filter((part) => part.number > task.partsDone);
  for await (const { part, bytes } of readPartsAhead(source, partsLeft)) {
    if (bytes.length !== part.length) {
      throw new SourceChangedError(`upload source shrank: part ${part.number} has ${bytes.length} of ${part.length} bytes`);
    }
    await env.api.putPart(bytes, part.number, uploadId);
    task.partsDone = part.number;
    task.bytesSent = Math.min(task.sizeBytes, part.offset + part.length);
    task.speed.noteBytes(part.length, env.clock.now());
    await env.persist(task);
  }
  try {
    await env.api.completeUpload(contentHash, uploadId);
  } catch (e) {
    // Also what the server says when the bytes it joined do not match the checksum.
    if (e instanceof ApiException && e.code === 'upload_conflict') throw new SourceChangedError(e.message, { cause: e });
    throw e;
  }
}

/** The stored session when the server can still take parts for it (or has completed it); null when it is gone. */
async function _resumable(api: UploadApi, uploadId: string): Promise<UploadSession | null> {
  let session: UploadSession;
  try {
    session = await api.uploadStatus(uploadId);
  } catch (e) {
    if (e instanceof ApiException && e.status === 404) return null;
    throw e;
  }
  return session.state === 'active' || session.completed ? session : null;
}

/** The first root folder with exactly this name, created when there is none. */
async function _resolveParentName(api: UploadApi, name: string): Promise<string> {
  for await (const node of folderEntries(api, null)) {
    if (node.isDir && node.name === name) return node.id;
  }
  return (await api.mkdir(name)).id;
}

/** Opens a session, renaming the file after each name conflict until one name is free. */
async function _initUploadFresh(api: UploadApi, task: UploadTask, contentHash: string): Promise<UploadSession> {
  const firstName = task.name;
  for (let n = 0; ; n += 1) {
    const candidate = n === 0 ? firstName : nextUploadName(firstName, n);
    try {
      // The task id as key: an opening repeated after a lost answer or a crash gets the session the first one opened.
      const session = await api.initUpload(contentHash, task.mediaKind, candidate, task.parentId, task.sizeBytes, {
        idempotencyKey: task.id,
      });
      task.name = candidate;
      return session;
    } catch (e) {
      if (!(e instanceof ApiException) || e.code !== 'name_conflict' || n === CONFLICT_RENAMES) throw e;
    }
  }
}
