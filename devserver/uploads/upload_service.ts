/*
 * Keeps resumable upload sessions as database rows and their received bytes as files on disk, then
 * turns a finished session into a file node. A session is opened first, its parts are streamed in,
 * and completion joins them, compares the digest with the one declared at opening, and commits the
 * node together with the blob. The session row's state and expiry decide whether parts and
 * completion are accepted, and each accepted part pushes the expiry forward. Separate upkeep
 * methods retire lapsed sessions and clear leftover folders, and nothing in the class schedules
 * them.
 */
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { getUser } from '../account/user_rows';
import { isoInstant } from '../clock';
import type { ServiceContext } from '../context';
import type { BlobStore } from '../files/blob_store';
import type { FilesService } from '../files/files_service';
import { mimeTypeFor } from '../files/mime_types';
import { checkContentHash, checkMediaKind, checkNodeName } from '../files/node_names';
import { checkTargetFolder, getOwnNode, type NodeRow } from '../files/node_rows';
import { ApiError, notFound, validationError } from '../http/api_error';
import { uploadsAllowed } from '../quota/quota_rules';
import type { QuotaService } from '../quota/quota_service';

import { contiguousPartsDone, expectedPartLength, partCount } from './part_plan';

/**
 * A session starts as active and becomes completed, aborted or expired. The stored value can lag
 * behind the clock: a lapsed session stays 'active' until expireSessions runs, so readers must
 * compare expires_at as well.
 */
type UploadState = 'active' | 'completed' | 'aborted' | 'expired';

/**
 * Shape of the rows read with SELECT *. The table also has an idempotency_key column, used in
 * queries but not typed here. Times are in milliseconds. file_id is chosen at opening, so the
 * client knows the id of the future node before any byte is sent.
 */
interface UploadRow {
  id: string;
  owner_id: string;
  file_id: string;
  parent_id: string | null;
  name: string;
  size_bytes: number;
  content_hash: string;
  media_kind: string;
  part_size: number;
  state: UploadState;
  created_at: number;
  expires_at: number;
}

export interface UploadInit {
  name: string;
  parentId: string | undefined;
  sizeBytes: number;
  contentHash: string;
  mediaKind: string;
  partSizeBytes: number | undefined;
  /** The client's key for this opening; a repeat of the same request with it gets the open session back. */
  idempotencyKey: string | undefined;
}

const MIN_PART_BYTES = 1024;
const MAX_IDEMPOTENCY_KEY_LENGTH = 200;
const MAX_PART_BYTES = 1024 ** 3;
/**
 * Seven days, 604,800,000 ms, counted from the row's expires_at.
 */
const KEEP_FINISHED_SESSIONS_MS = 7 * 86_400_000;

const uploadConflict = (message: string) => new ApiError(409, 'upload_conflict', message);
const quotaExceeded = (message: string) => new ApiError(403, 'quota_exceeded', message);
const keyReused = () =>
  new ApiError(422, 'idempotency_key_reused', 'this Idempotency-Key opened an upload with other details; use a new key for a new upload');

/**
 * Chunked uploads: a session names the file to be created, parts arrive as raw bodies in any order
 * and are kept on disk one file each, and completion joins them, checks the SHA-256 and creates the file.
 */
export class UploadService {
  /**
   * Holds one subfolder per session, named by the session id, with each received part as
   * "<index>.part" inside.
   */
  private readonly _root: string;
  /**
   * Completions now running in this process, by session id, so that a concurrent call joins the
   * work in progress. An entry goes away when its promise settles, whether it succeeded or failed.
   */
  private readonly _completing = new Map<string, Promise<NodeRow>>();

  constructor(
    private readonly _ctx: ServiceContext,
    private readonly _blobs: BlobStore,
    private readonly _files: FilesService,
    private readonly _quota: QuotaService,
  ) {
    this._root = path.join(_ctx.dataDir, 'uploads');
  }

  /**
   * Input is validated before the transaction opens. Inside it, the lookups, the quota check and
   * the insert run without an await, so no other request in this process can slip between a check
   * and the insert, and a throw rolls everything back.
   */
  init(ownerId: string, input: UploadInit): Record<string, unknown> {
    const db = this._ctx.db;
    const name = checkNodeName(input.name);
    const mediaKind = checkMediaKind(input.mediaKind);
    const hash = checkContentHash(input.contentHash);
    if (input.sizeBytes > this._ctx.settings.maxFileBytes)
      throw validationError(`files are limited to ${this._ctx.settings.maxFileBytes} bytes`);
    // The default is resolved before the idempotency comparison, so a repeat that omits the part
    // size still matches a session opened with the default.
    const partSize = input.partSizeBytes ?? this._ctx.settings.uploadPartSizeBytes;
    if (partSize < MIN_PART_BYTES || partSize > MAX_PART_BYTES)
      throw validationError(`"part_size_bytes" must be between ${MIN_PART_BYTES} and ${MAX_PART_BYTES}`);
    const key = input.idempotencyKey;
    if (key !== undefined && (key.length === 0 || key.length > MAX_IDEMPOTENCY_KEY_LENGTH)) {
      throw validationError(`"Idempotency-Key" must be 1 to ${MAX_IDEMPOTENCY_KEY_LENGTH} characters`);
    }
    return db.transaction(() => {
      if (key !== undefined) {
        // The first opening's answer may have been lost: hand back what it opened, not a second
        // session. A key sent with another request is a client's mistake, never that session.
        const opened = db
          .prepare(
            `SELECT * FROM uploads WHERE owner_id = ? AND idempotency_key = ? AND state = 'active' AND expires_at > ?
             ORDER BY created_at DESC LIMIT 1`,
          )
          .get(ownerId, key, this._ctx.clock.now()) as UploadRow | undefined;
        if (opened) {
          // Compares normalised values: the checked name, hash and media kind, and a missing
          // parentId as null, the way the row stores the root.
          const same =
            opened.name === name &&
            opened.parent_id === (input.parentId ?? null) &&
            opened.size_bytes === input.sizeBytes &&
            opened.content_hash === hash &&
            opened.media_kind === mediaKind &&
            opened.part_size === partSize;
          if (!same) throw keyReused();
          return this._json(opened);
        }
      }
      // The checks below must come after the key lookup. A repeated request would otherwise find
      // its own open session as the pending upload and be refused with name_conflict.
      const parent = checkTargetFolder(db, ownerId, input.parentId);
      this._files.checkNameFree(ownerId, parent, name);
      // IS rather than = lets a null parent match, and nfc makes differently composed spellings of
      // one name collide. A session past its expiry no longer reserves its name, even if it is
      // still marked active.
      const pending = db
        .prepare(
          "SELECT 1 FROM uploads WHERE owner_id = ? AND parent_id IS ? AND nfc(name) = nfc(?) AND state = 'active' AND expires_at > ?",
        )
        .get(ownerId, parent, name, this._ctx.clock.now());
      if (pending) throw new ApiError(409, 'name_conflict', 'another upload is creating a file with this name here');
      this._checkQuota(ownerId, input.sizeBytes);
      const now = this._ctx.clock.now();
      const id = randomUUID();
      db.prepare(
        `INSERT INTO uploads (id, owner_id, file_id, parent_id, name, size_bytes, content_hash, media_kind, part_size, state, created_at, expires_at, idempotency_key)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'active', ?, ?, ?)`,
      ).run(id, ownerId, randomUUID(), parent, name, input.sizeBytes, hash, mediaKind, partSize, now, now + this._ttlMs(), key ?? null);
      return this._json(this._row(ownerId, id));
    })();
  }

  status(ownerId: string, uploadId: string): Record<string, unknown> {
    return this._json(this._row(ownerId, uploadId));
  }

  /**
   * Streams one part to disk. It counts as received only when exactly the expected number of bytes
   * arrived; a body cut short by a dropped connection leaves no trace, so the part is simply sent again.
   */
  async putPart(
    ownerId: string,
    uploadId: string,
    rawIndex: string,
    body: ReadableStream<Uint8Array> | null,
    declaredLength: string | undefined,
  ): Promise<void> {
    const session = this._activeRow(ownerId, uploadId);
    const total = partCount(session.size_bytes, session.part_size);
    // Digits only, since Number would also take "", " 2" or "1e1". NaN fails both comparisons, so
    // the negated range test rejects it too. Paths use the parsed number: "007" is stored as part
    // 7.
    const index = /^\d+$/.test(rawIndex) ? Number(rawIndex) : NaN;
    if (!(index >= 1 && index <= total)) throw uploadConflict(`part index must be between 1 and ${total}`);
    const expected = expectedPartLength(session.size_bytes, session.part_size, index);
    // Refuses a wrong size before anything is written. A header that is not a number becomes NaN,
    // which never equals the expected length, so it is refused too.
    if (declaredLength !== undefined && Number(declaredLength) !== expected) {
      throw validationError(`part ${index} must be ${expected} bytes, the request declares ${declaredLength}`);
    }
    const dir = path.join(this._root, session.id);
    await mkdir(dir, { recursive: true });
    // The random piece keeps two simultaneous sends of the same part from writing into one file.
    const temp = path.join(dir, `${index}.${randomUUID()}.tmp`);
    let received = 0;
    try {
      const source = body ? Readable.fromWeb(body as import('node:stream/web').ReadableStream<Uint8Array>) : Readable.from([]);
      await pipeline(
        source,
        async function* (chunks: AsyncIterable<Buffer>) {
          for await (const chunk of chunks) {
            // Counting before the yield stops an oversized body early. With 1024 bytes expected
            // and chunks of 1000 and 100, the count reaches 1100 and the second chunk never gets
            // to disk.
            received += chunk.byteLength;
            if (received > expected) throw validationError(`part ${index} must be ${expected} bytes`);
            yield chunk;
          }
        },
        createWriteStream(temp),
      ).catch((error: unknown) => {
        // The file system's errors name their call; any other failure here is the body breaking off
        // with the client gone, which is the client's doing, not the service's.
        if (error instanceof ApiError || (error instanceof Error && 'syscall' in error)) throw error;
        throw validationError(`part ${index} ended after ${received} of ${expected} bytes`);
      });
      // Catches a body that ended normally but short, including a null body, which counts as 0
      // bytes.
      if (received !== expected) throw validationError(`part ${index} must be ${expected} bytes, got ${received}`);
      const now = this._ctx.clock.now();
      // The row is read again because the session may have been aborted, expired or completed
      // while the body was streaming.
      const still = this._row(ownerId, uploadId);
      if (still.state !== 'active') throw uploadConflict(`the upload is ${still.state}`);
      // The rename replaces an earlier copy of the same part. It comes before the insert so that a
      // part is recorded once its file is in place; a failure in between leaves the part counted
      // as missing, and it can be sent again.
      await rename(temp, path.join(dir, `${index}.part`));
      this._ctx.db.transaction(() => {
        this._ctx.db
          .prepare(
            'INSERT INTO upload_parts (upload_id, part_index, size_bytes) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET size_bytes = excluded.size_bytes',
          )
          .run(session.id, index, received);
        // The lifetime slides: it is measured from the latest accepted part, not from the opening.
        this._ctx.db.prepare('UPDATE uploads SET expires_at = ? WHERE id = ?').run(now + this._ttlMs(), session.id);
      })();
    } finally {
      // After a successful rename the temp file is already gone, and force makes that no error.
      await rm(temp, { force: true });
    }
  }

  /** Completes once; a repeated or concurrent completion answers the same file. */
  complete(ownerId: string, uploadId: string, contentHash: string | undefined): Promise<NodeRow> {
    const session = this._row(ownerId, uploadId);
    // A finished session answers from its node, without looking at the contentHash argument.
    if (session.state === 'completed') return Promise.resolve(getOwnNode(this._ctx.db, ownerId, session.file_id));
    const running = this._completing.get(session.id);
    if (running) return running;
    // There is no await between the map lookup and the set, so two callers cannot both start the
    // work. The finally callback runs in a later microtask, so even a completion that fails at
    // once is removed after it was stored, and a retry starts afresh.
    const work = this._complete(ownerId, uploadId, contentHash).finally(() => this._completing.delete(session.id));
    this._completing.set(session.id, work);
    return work;
  }

  async abort(ownerId: string, uploadId: string): Promise<void> {
    const session = this._row(ownerId, uploadId);
    if (session.state === 'completed') return;
    // The state changes before the parts are dropped, so a part still streaming sees 'aborted'
    // when it reads the row again. A completed upload is left alone above, and aborting twice does
    // no harm.
    this._ctx.db.prepare("UPDATE uploads SET state = 'aborted' WHERE id = ?").run(session.id);
    await this._dropParts(session.id);
  }

  /** Ends sessions idle past their lifetime and forgets finished ones after a week. */
  async expireSessions(): Promise<void> {
    const now = this._ctx.clock.now();
    const db = this._ctx.db;
    // The list is read in full before the loop, so no open query spans the awaits below.
    const expired = db.prepare("SELECT id FROM uploads WHERE state = 'active' AND expires_at <= ?").all(now) as { id: string }[];
    for (const { id } of expired) {
      db.prepare("UPDATE uploads SET state = 'expired' WHERE id = ?").run(id);
      await this._dropParts(id);
    }
    // For a completed upload expires_at is the completion time; for the others it is when the
    // session lapsed or would have lapsed. A session that lapsed eight days ago is marked expired
    // and deleted in the same run.
    db.prepare("DELETE FROM uploads WHERE state <> 'active' AND expires_at <= ?").run(now - KEEP_FINISHED_SESSIONS_MS);
  }

  /** Removes the part folders that no active session owns: left by a kill after a completion's commit, or by a deleted account. */
  async sweepUnownedParts(): Promise<void> {
    // A root that cannot be read, for instance because no part was ever stored, counts as empty.
    const folders = await readdir(this._root).catch(() => [] as string[]);
    const active = this._ctx.db.prepare("SELECT 1 FROM uploads WHERE id = ? AND state = 'active'");
    for (const folder of folders) {
      if (!active.get(folder)) await rm(path.join(this._root, folder), { recursive: true, force: true });
    }
  }

  /**
   * Removes the files but leaves the database rows. putPart creates the folders again when needed.
   */
  async dropAll(): Promise<void> {
    this._completing.clear();
    await rm(this._root, { recursive: true, force: true });
  }

  /**
   * Joins the parts into a temp file, verifies it, then commits. If a check in the transaction
   * fails, for example because the name was taken meanwhile, the session stays active with its
   * parts kept, so completion can be tried again.
   */
  private async _complete(ownerId: string, uploadId: string, contentHash: string | undefined): Promise<NodeRow> {
    const session = this._activeRow(ownerId, uploadId);
    if (contentHash !== undefined && checkContentHash(contentHash) !== session.content_hash) {
      throw validationError('"content_hash" differs from the one given when the upload started');
    }
    const total = partCount(session.size_bytes, session.part_size);
    const done = this._partsDone(session.id);
    if (done < total) throw uploadConflict(`${total - done} of ${total} parts are missing`);

    const dir = path.join(this._root, session.id);
    const assembled = this._blobs.tempPath(`assembled-${randomUUID()}`);
    const digest = createHash('sha256');
    try {
      const out = createWriteStream(assembled);
      // Parts are read one after another in index order, whatever order they arrived in, and the
      // digest is fed in the same pass that writes the joined file.
      await pipeline(async function* () {
        for (let index = 1; index <= total; index++) {
          for await (const chunk of createReadStream(path.join(dir, `${index}.part`))) {
            digest.update(chunk as Buffer);
            yield chunk as Buffer;
          }
        }
      }, out);
      // On a mismatch the session stays active but loses all its parts, because the digest covers
      // the whole file and cannot tell which part was wrong. Rows go first, so no part is counted
      // once its file is gone.
      if (digest.digest('hex') !== session.content_hash) {
        this._ctx.db.prepare('DELETE FROM upload_parts WHERE upload_id = ?').run(session.id);
        await rm(dir, { recursive: true, force: true });
        throw uploadConflict('the bytes received do not match content_hash; send the parts again');
      }
      const db = this._ctx.db;
      const now = this._ctx.clock.now();
      // Checks, the node and the blob in one synchronous transaction: concurrent completions cannot
      // all pass the quota or name check, and a delete of the content's last other holder cannot
      // remove the blob between finding it present and the new node holding it.
      db.transaction(() => {
        // Repeats the checks made at opening, since the folder, the name or the quota may have
        // changed while the parts were arriving.
        const parent = checkTargetFolder(db, ownerId, session.parent_id ?? undefined);
        this._files.checkNameFree(ownerId, parent, session.name);
        this._checkQuota(ownerId, session.size_bytes);
        db.prepare(
          `INSERT INTO nodes (id, owner_id, parent_id, name, is_dir, size_bytes, mime_type, media_kind, content_hash, created_at, updated_at)
           VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
        ).run(
          session.file_id,
          ownerId,
          session.parent_id,
          session.name,
          session.size_bytes,
          mimeTypeFor(session.name) ?? null,
          session.media_kind,
          session.content_hash,
          now,
          now,
        );
        // Setting expires_at to now records the completion time, from which the week of keeping
        // the row is counted.
        db.prepare("UPDATE uploads SET state = 'completed', expires_at = ? WHERE id = ?").run(now, session.id);
        db.prepare('DELETE FROM upload_parts WHERE upload_id = ?').run(session.id);
        // Comes last, so a failed check or insert never reaches the blob store, while a throw here
        // rolls the rows back.
        this._blobs.adoptSync(assembled, session.content_hash);
      })();
      await rm(dir, { recursive: true, force: true });
      return getOwnNode(db, ownerId, session.file_id);
    } finally {
      await rm(assembled, { force: true });
    }
  }

  private _checkQuota(ownerId: string, sizeBytes: number): void {
    const state = this._quota.state(ownerId);
    if (!uploadsAllowed(state)) throw quotaExceeded(`uploads are paused while the quota is ${state}; top up the balance`);
    const cap = this._quota.caps(getUser(this._ctx.db, ownerId)).maxUsedBytes;
    // Landing exactly on the cap is allowed: with a cap of 1000 and 900 used, 100 more bytes pass
    // and 101 are refused. An undefined cap means no limit.
    if (cap !== undefined && this._quota.usedBytes(ownerId) + sizeBytes > cap) {
      throw quotaExceeded(`an unconfirmed account may store at most ${cap} bytes; confirm the e-mail address`);
    }
  }

  private _row(ownerId: string, uploadId: string): UploadRow {
    // Filtering by owner makes someone else's upload look the same as one that does not exist.
    const row = this._ctx.db.prepare('SELECT * FROM uploads WHERE id = ? AND owner_id = ?').get(uploadId, ownerId) as UploadRow | undefined;
    if (!row) throw notFound('no such upload');
    return row;
  }

  /**
   * Gate for putPart and _complete. The clock is checked as well as the state, because a lapsed
   * row keeps 'active' until the next expiry run.
   */
  private _activeRow(ownerId: string, uploadId: string): UploadRow {
    const row = this._row(ownerId, uploadId);
    if (row.state !== 'active') throw uploadConflict(`the upload is ${row.state}`);
    if (row.expires_at <= this._ctx.clock.now()) throw uploadConflict('the upload has expired');
    return row;
  }

  private _partsDone(uploadId: string): number {
    const rows = this._ctx.db.prepare('SELECT part_index FROM upload_parts WHERE upload_id = ?').all(uploadId) as { part_index: number }[];
    return contiguousPartsDone(rows.map((row) => row.part_index));
  }

  private async _dropParts(uploadId: string): Promise<void> {
    this._ctx.db.prepare('DELETE FROM upload_parts WHERE upload_id = ?').run(uploadId);
    await rm(path.join(this._root, uploadId), { recursive: true, force: true });
  }

  /**
   * Hours to milliseconds: a setting of 24 gives 86,400,000.
   */
  private _ttlMs(): number {
    return this._ctx.settings.uploadSessionTtlHours * 3_600_000;
  }

  private _json(row: UploadRow): Record<string, unknown> {
    // Reports a lapsed session as expired without writing to the row. In the answer below,
    // parts_done of a completed upload is worked out from the sizes, because completion deleted
    // its part rows.
    const expired = row.state === 'active' && row.expires_at <= this._ctx.clock.now();
    return {
      upload_id: row.id,
      file_id: row.file_id,
      name: row.name,
      parent_id: row.parent_id,
      size_bytes: row.size_bytes,
      content_hash: row.content_hash,
      part_size_bytes: row.part_size,
      parts_total: partCount(row.size_bytes, row.part_size),
      parts_done: row.state === 'completed' ? partCount(row.size_bytes, row.part_size) : this._partsDone(row.id),
      state: expired ? 'expired' : row.state,
      expires_at: isoInstant(row.expires_at),
    };
  }
}
