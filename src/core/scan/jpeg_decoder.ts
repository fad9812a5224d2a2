import { decode } from 'jpeg-js';

import { decodeBaselineJpeg } from './jpeg_baseline_decoder';
import { readJpegHeader } from './jpeg_header';
import { orientUpright } from './orientation';
import type { Raster } from './raster';

/** A phone's camera gives some 50 MP at most; refuse far larger frames before allocating them. */
const maxMegapixels = 120;

/**
 * Decodes a JPEG to RGB pixels as stored, without applying its orientation. Camera files take
 * the fast sequential decoder; anything it leaves (progressive files, say) the general one.
 */
export function decodeJpegStored(bytes: Uint8Array): Raster {
  const { width, height } = readJpegHeader(bytes);
  if (width * height > maxMegapixels * 1_000_000) throw new RangeError(`the photo is too large: ${width}×${height}`);
  const fast = decodeBaselineJpeg(bytes);
  if (fast !== null) return fast;
  const image = decode(bytes, { useTArray: true, formatAsRGBA: false, maxResolutionInMP: maxMegapixels, maxMemoryUsageInMB: 1024 });
  return { width: image.width, height: image.height, channels: 3, data: image.data };
}

/** Decodes a JPEG upright, as the user saw it: its EXIF orientation is applied to the pixels and not kept. */
export function decodeJpegUpright(bytes: Uint8Array): Raster {
  const { orientation } = readJpegHeader(bytes);
  return orientUpright(decodeJpegStored(bytes), orientation);
}
