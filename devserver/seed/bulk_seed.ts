import { createHash, randomUUID } from 'node:crypto';

import type { ServiceContext } from '../context';
import type { BlobStore } from '../files/blob_store';
import type { FilesService } from '../files/files_service';
import type { NodeRow } from '../files/node_rows';
import type { ShareService } from '../sharing/share_service';

import { demoPhoto } from './demo_media';

/** Files are plain text; photos are JPEGs the thumbnailer can read. */
type BulkKind = 'files' | 'photos';

export interface BulkSeedRequest {
  readonly ownerId: string;
  /** A new folder at the account's root that receives the entries. */
  readonly folderName: string;
  readonly count: number;
  readonly kind: BulkKind;
  /** The entries go to the trash as soon as they exist (the folder stays). */
  readonly trashed: boolean;
  /** A confirmed address the folder is granted to. */
  readonly grantTo: string | undefined;
}

export interface BulkSeedDeps {
  readonly ctx: ServiceContext;
  readonly blobs: BlobStore;
  readonly files: FilesService;
  readonly shares: ShareService;
}

export const MAX_BULK_ENTRIES = 100_000;

/** Distinct contents the entries share, so sizes differ without one blob per entry. */
const TEXT_BUCKETS = 37;
const PHOTO_VARIANTS = 4;
const MINUTE_MS = 60_000;

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/**
 * A shuffle of 0..count-1 that is the same on every run: i·k mod count for a k coprime with count,
 * so the name, date and size orders of a seeded folder all differ.
 */
export function spreadOrder(count: number): (i: number) => number {
  let k = Math.max(1, Math.floor(count * 0.618) | 1);
  while (gcd(k, count) !== 1) k++;
  return (i) => (i * k) % count;
}

async function storeBlob(blobs: BlobStore, bytes: Uint8Array): Promise<{ hash: string; size: number; temp: string }> {
  const hash = createHash('sha256').update(bytes).digest('hex');
  return { hash, size: bytes.byteLength, temp: await blobs.writeTemp(bytes, `bulk-${randomUUID()}`) };
}

function contentsFor(kind: BulkKind): Uint8Array[] {
  if (kind === 'photos') return Array.from({ length: PHOTO_VARIANTS }, (_, v) => demoPhoto(v, 160, 120));
  return Array.from({ length: TEXT_BUCKETS }, (_, b) => Buffer.from(`${'seeded line\n'.repeat(b + 1)}`, 'utf8'));
}

/**
 * Puts `count` entries into a new folder in one transaction, sharing a few small contents: what
 * flows and benchmarks need to open an account of a real user's size in seconds rather than by
 * ten thousand uploads. Names are numbered with leading zeros, so their order is the numbers'.
 */
export async function seedBulk(deps: BulkSeedDeps, request: BulkSeedRequest): Promise<{ folder: NodeRow; count: number }> {
  const { ctx, blobs, files, shares } = deps;
  const folder = files.mkdir(request.ownerId, request.folderName, undefined);
  const stored = await Promise.all(contentsFor(request.kind).map((bytes) => storeBlob(blobs, bytes)));
  const spread = spreadOrder(request.count);
  const digits = String(request.count).length;
  const now = ctx.clock.now();
  const insert = ctx.db.prepare(
    `INSERT INTO nodes (id, owner_id, parent_id, name, is_dir, size_bytes, mime_type, media_kind, content_hash, created_at, updated_at, trashed_at)
     VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
  );
  ctx.db.transaction(() => {
    for (const blob of stored) blobs.adoptSync(blob.temp, blob.hash);
    for (let i = 0; i < request.count; i++) {
      const number = String(i + 1).padStart(digits, '0');
      const at = now - (spread(i) + 1) * MINUTE_MS;
      const blob = stored[(i * 7) % stored.length]!;
      const photo = request.kind === 'photos';
      insert.run(
        randomUUID(),
        request.ownerId,
        folder.id,
        photo ? `photo-${number}.jpg` : `entry-${number}.txt`,
        blob.size,
        photo ? 'image/jpeg' : 'text/plain',
        photo ? 'gallery' : 'other',
        blob.hash,
        at,
        at,
        request.trashed ? at : null,
      );
    }
  })();
  if (request.grantTo !== undefined) shares.grant(request.ownerId, folder.id, request.grantTo);
  return { folder, count: request.count };
}
