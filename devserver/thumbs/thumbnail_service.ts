import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import jpeg from 'jpeg-js';

import type { BlobStore } from '../files/blob_store';
import type { NodeRow } from '../files/node_rows';
import { searchTypeOf } from '../files/search_type';
import { ApiError } from '../http/api_error';

import { decodePng } from './png_decode';
import { downscale, fitWithin, type RgbaImage } from './rgba_image';

const MAX_SOURCE_BYTES = 64 * 1024 * 1024;
const MAX_PIXELS = 60_000_000;
const JPEG_QUALITY = 80;

const notImage = (message: string) => new ApiError(415, 'not_image', message);

function decode(bytes: Buffer): RgbaImage | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    try {
      const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_PIXELS / 1e6, maxMemoryUsageInMB: 1024 });
      return { width: image.width, height: image.height, data: image.data };
    } catch {
      return undefined;
    }
  }
  return decodePng(bytes, MAX_PIXELS);
}

/** Downscaled JPEG previews of image files, made once per content and size and kept on disk. */
export class ThumbnailService {
  constructor(private readonly _blobs: BlobStore) {}

  async thumbnail(node: NodeRow, size: number): Promise<Buffer> {
    if (node.is_dir === 1 || node.content_hash === null || searchTypeOf(false, node.mime_type, node.name) !== 'image') {
      throw notImage('this file is not an image');
    }
    const cached = this._blobs.thumbPathOf(node.content_hash, size);
    try {
      return await readFile(cached);
    } catch {
      // Not made yet.
    }
    if (node.size_bytes > MAX_SOURCE_BYTES) throw notImage('the image is too large for a preview');
    const image = decode(await readFile(this._blobs.pathOf(node.content_hash)));
    if (!image) throw notImage('the image format cannot be previewed (JPEG and PNG can)');
    const target = fitWithin(image.width, image.height, size);
    // Also at the original size: the pass lays transparent pixels on white, which JPEG needs.
    const small = downscale(image, target.width, target.height);
    const encoded = jpeg.encode({ width: small.width, height: small.height, data: small.data }, JPEG_QUALITY).data;
    await mkdir(path.dirname(cached), { recursive: true });
    const temp = `${cached}.${randomUUID()}.tmp`;
    await writeFile(temp, encoded);
    await rename(temp, cached);
    return encoded;
  }
}
