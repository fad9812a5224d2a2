import { ApiException } from '@/core/api/api_exception';
import type { UploadSession } from '@/core/api/records/upload_session';
import type { Clock } from '@/core/clock';
import { sha256SourceHex } from '@/core/sync/source_hash';
import type { UploadApi } from '@/core/sync/upload_api';
import { nextUploadName } from '@/core/sync/upload_name';
import { DEFAULT_PART_SIZE_BYTES, planParts } from '@/core/sync/upload_parts';
import type { UploadSourceRegistry } from '@/core/sync/upload_source_registry';
import type { UploadTask } from '@/core/sync/upload_task';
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
}

export function localFileNotFound(): ApiException {
  return new ApiException('not_found', 0, 'Локальный файл не найден');
}

/**
 * Sends one task to the server: checksum, target folder, a new or resumed session, the parts
 * the server does not have yet, completion. Whatever was learnt (checksum, folder, session,
 * parts confirmed, a changed name) stays in the task, so a later run continues from there.
 */
export async function transferUploadTask(task: UploadTask, env: TransferEnv): Promise<void> {
  const source = await env.sources.openUploadSource(task.localPath);
  if (source === null) throw localFileNotFound();
  const contentHash = task.contentHash ?? (await sha256SourceHex(source, env.hashing));
  task.contentHash = contentHash;
  if (task.parentId === null && task.parentName !== null) {
    task.parentId = await _resolveParentName(env.api, task.parentName);
  }

  const session = task.uploadId === null ? await _initUploadFresh(env.api, task, contentHash) : await env.api.uploadStatus(task.uploadId);
  const uploadId = session.uploadId;
  task.uploadId = uploadId;
  // The server's count wins, also when it is lower: a part we think was sent may not have arrived.
  task.partsDone = session.partsDone;
  const partSize = session.partSizeBytes < 1 ? DEFAULT_PART_SIZE_BYTES : session.partSizeBytes;
  task.bytesSent = Math.min(task.sizeBytes, partSize * task.partsDone);
  await env.persist(task);

  for (const part of planParts(partSize, task.sizeBytes)) {
    if (part.number <= task.partsDone) continue;
    const bytes = await source.openRead(part.offset, part.length);
    // A shorter read means the source changed since it was hashed; sending it would only build a different file.
    if (bytes.length !== part.length) {
      throw new Error(`upload source shrank: part ${part.number} has ${bytes.length} of ${part.length} bytes`);
    }
    await env.api.putPart(bytes, part.number, uploadId);
    task.partsDone = part.number;
    task.bytesSent = Math.min(task.sizeBytes, part.offset + part.length);
    task.speed.noteBytes(part.length, env.clock.now());
    await env.persist(task);
  }
  await env.api.completeUpload(contentHash, uploadId);
}

/** The first root folder with exactly this name, created when there is none. */
async function _resolveParentName(api: UploadApi, name: string): Promise<string> {
  const existing = (await api.listFiles()).find((node) => node.isDir && node.name === name);
  if (existing !== undefined) return existing.id;
  return (await api.mkdir(name)).id;
}

/** Opens a session, renaming the file after each name conflict until one name is free. */
async function _initUploadFresh(api: UploadApi, task: UploadTask, contentHash: string): Promise<UploadSession> {
  const firstName = task.name;
  for (let n = 0; ; n += 1) {
    const candidate = n === 0 ? firstName : nextUploadName(firstName, n);
    try {
      const session = await api.initUpload(contentHash, task.mediaKind, candidate, task.parentId, task.sizeBytes);
      task.name = candidate;
      return session;
    } catch (e) {
      if (!(e instanceof ApiException) || e.code !== 'name_conflict' || n === CONFLICT_RENAMES) throw e;
    }
  }
}
