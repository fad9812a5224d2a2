import { ImageRectifier } from './image_rectifier';
import { decodeJpegUpright } from './jpeg_decoder';
import { encodeBaselineJpeg } from './jpeg_encoder';
import type { ScanQuad } from './scan_quad';

export const scanJpegQuality = 90;

/** A rectified page: baseline JPEG bytes and its size in pixels. */
export interface RectifiedJpeg {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** Decodes the photo upright, flattens the outlined page and encodes it again. Long: keep it off the interface thread. */
export function rectifyJpeg(photo: Uint8Array, quad: ScanQuad): RectifiedJpeg {
  const page = new ImageRectifier().rectify(decodeJpegUpright(photo), quad);
  return { bytes: encodeBaselineJpeg(page, scanJpegQuality), width: page.width, height: page.height };
}
