import { randomUUID } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import type { BlobStore } from '../files/blob_store';
import type { NodeRow } from '../files/node_rows';
import { searchTypeOf } from '../files/search_type';
import { ApiError } from '../http/api_error';
import { FairShare } from '../limits/fair_share';

import { previewableFormat } from './image_format';

/** About 50 megapixels: the largest phone photos pass, a file declaring a huge canvas does not. */
const MAX_INPUT_PIXELS = 50_000_000;
const MAX_SOURCE_BYTES = 64 * 1024 * 1024;
const JPEG_QUALITY = 80;
/** The sizes previews are made in; an asked size is rounded up to one, so a content has at most six. */
const THUMB_SIZE_BUCKETS = [64, 128, 256, 512, 1024, 2048] as const;
const LARGEST_BUCKET = 2048;
const BUSY_RETRY_AFTER_SECONDS = 2;

const notImage = (message: string) => new ApiError(415, 'not_image', message);
const decoderBusy = () =>
  new ApiError(429, 'rate_limited', 'too many previews of this account are waiting; try again shortly', {
    'retry-after': String(BUSY_RETRY_AFTER_SECONDS),
  });

/** The bucket a size in 16..2048 is rounded up to. */
function thumbBucket(size: number): number {
  return THUMB_SIZE_BUCKETS.find((bucket) => bucket >= size) ?? LARGEST_BUCKET;
}

// libvips keeps its own cache of decoded images; the thumbnails on disk are the cache here.
sharp.cache(false);

/**
 * Downscaled JPEG previews of image files, made once per content and size bucket and kept on disk.
 * Decoding runs in libvips off the main thread, two at a time, shared out in turns among the
 * accounts that wait for one, each of which may have only so many waiting; images past a pixel
 * limit are refused before any pixel is decoded; JPEG orientation from EXIF is applied.
 */
export class ThumbnailService {
  private readonly _decoding = new FairShare(2);
  private readonly _making = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly _blobs: BlobStore,
    private readonly _queuePerAccount: () => number,
  ) {}

  /** The preview of `node` in the bucket of `size`, made for the account `askedBy` when it is not on disk yet. */
  async thumbnail(node: NodeRow, size: number, askedBy: string): Promise<Buffer> {
    if (node.is_dir === 1 || node.content_hash === null || searchTypeOf(false, node.mime_type, node.name) !== 'image') {
      throw notImage('this file is not an image');
    }
    const bucket = thumbBucket(size);
    const cached = this._blobs.thumbPathOf(node.content_hash, bucket);
    try {
      return await readFile(cached);
    } catch {
      // Not made yet.
    }
    if (node.size_bytes > MAX_SOURCE_BYTES) throw notImage('the image is too large for a preview');
    // Requests for one preview that arrive together share its making.
    const running = this._making.get(cached);
    if (running) return running;
    const work = this._make(this._blobs.pathOf(node.content_hash), bucket, cached, askedBy).finally(() => this._making.delete(cached));
    this._making.set(cached, work);
    return work;
  }

  private async _make(source: string, size: number, cached: string, askedBy: string): Promise<Buffer> {
    if (previewableFormat(await readHead(source)) === undefined) throw notImage('the image format cannot be previewed');
    // Checked and taken in one step, with no await between: parallel requests cannot all slip past.
    if (this._decoding.heldBy(askedBy) >= this._queuePerAccount()) throw decoderBusy();
    const encoded = await this._decoding.run(askedBy, async () => {
      try {
        return await sharp(source, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
          .rotate()
          .resize(size, size, { fit: 'inside', withoutEnlargement: true })
          .flatten({ background: '#ffffff' })
          .jpeg({ quality: JPEG_QUALITY })
          .toBuffer();
      } catch (error) {
        throw notImage(`the image cannot be previewed: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
    await mkdir(path.dirname(cached), { recursive: true });
    const temp = `${cached}.${randomUUID()}.tmp`;
    try {
      await writeFile(temp, encoded);
      await rename(temp, cached);
    } finally {
      await rm(temp, { force: true });
    }
    return encoded;
  }
}

async function readHead(file: string): Promise<Uint8Array> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(16);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}
