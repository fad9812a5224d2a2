/*
 * Puts a file's bytes and its node row in place together. The bytes go to a temporary file first,
 * then one synchronous transaction inserts the row and adopts the blob under its hash.
 */
import { createHash, randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';

import type { ServiceContext } from '../context';

import type { BlobStore } from './blob_store';
import type { FilesService } from './files_service';
import { mimeTypeFor } from './mime_types';
import { checkMediaKind, checkNodeName } from './node_names';
import { checkTargetFolder, getOwnNode, type NodeRow } from './node_rows';

export interface DirectFile {
  ownerId: string;
  parentId: string | undefined;
  name: string;
  bytes: Uint8Array;
  mediaKind: string;
  createdAt?: number;
}

/**
 * Stores a file in one step, without an upload session: the demo seed and the development control
 * for putting test files in place use it. The usual checks on names and folders apply.
 */
export async function addFileDirectly(ctx: ServiceContext, blobs: BlobStore, files: FilesService, input: DirectFile): Promise<NodeRow> {
  const name = checkNodeName(input.name);
  const mediaKind = checkMediaKind(input.mediaKind);
  const parent = checkTargetFolder(ctx.db, input.ownerId, input.parentId);
  // Checked before hashing and writing, so that a refused name costs no disk work.
  files.checkNameFree(input.ownerId, parent, name);
  const hash = createHash('sha256').update(input.bytes).digest('hex');
  const temp = await blobs.writeTemp(input.bytes, `direct-${randomUUID()}`);
  const id = randomUUID();
  // A createdAt of 0 is kept, since ?? replaces just null and undefined.
  const at = input.createdAt ?? ctx.clock.now();
  try {
    ctx.db.transaction(() => {
      // Checked again because other requests may have run during the await above.
      checkTargetFolder(ctx.db, input.ownerId, input.parentId);
      files.checkNameFree(input.ownerId, parent, name);
      ctx.db
        .prepare(
          `INSERT INTO nodes (id, owner_id, parent_id, name, is_dir, size_bytes, mime_type, media_kind, content_hash, created_at, updated_at)
           VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, input.ownerId, parent, name, input.bytes.byteLength, mimeTypeFor(name) ?? null, mediaKind, hash, at, at);
      // Adoption comes last, so a failed insert leaves no new blob behind.
      blobs.adoptSync(temp, hash);
    })();
  } finally {
    // After a successful adoption the file is already gone, which force tolerates.
    await rm(temp, { force: true });
  }
  return getOwnNode(ctx.db, input.ownerId, id);
}
