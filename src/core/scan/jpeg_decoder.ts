// Worklets, so the scan job can run them on a runtime of its own. Each captures what it uses
// where it is defined: define helpers, tables and classes before the code that uses them.
'worklet';

import { decode } from 'jpeg-js';

import { decodeBaselineJpeg } from './jpeg_baseline_decoder';
import { readJpegHeader } from './jpeg_header';
import { orientUpright } from './orientation';
import type { Raster } from './raster';

/** A phone's camera gives some 50 MP at most; refuse far larger frames before allocating them. */
const MAX_MEGAPIXELS = 120;

/**
 * Decodes a camera's sequential JPEG to RGB pixels as stored, without applying its orientation;
 * null for what only the general decoder reads (progressive files, say). Unlike that decoder,
 * which is a package's plain code, it runs on any worklet runtime.
 */
export function decodeSequentialJpegStored(bytes: Uint8Array): Raster | null {
  const { width, height } = readJpegHeader(bytes);
  if (width * height > MAX_MEGAPIXELS * 1_000_000) throw new RangeError(`the photo is too large: ${width}×${height}`);
  return decodeBaselineJpeg(bytes);
}

/**
 * Decodes a JPEG to RGB pixels as stored, without applying its orientation. Camera files take
 * the fast sequential decoder; anything it leaves (progressive files, say) the general one.
 */
export function decodeJpegStored(bytes: Uint8Array): Raster {
  const fast = decodeSequentialJpegStored(bytes);
  if (fast !== null) return fast;
  const image = decode(bytes, { useTArray: true, formatAsRGBA: false, maxResolutionInMP: MAX_MEGAPIXELS, maxMemoryUsageInMB: 1024 });
  return { width: image.width, height: image.height, channels: 3, data: image.data };
}

/** Decodes a JPEG upright, as the user saw it: its EXIF orientation is applied to the pixels and not kept. */
export function decodeJpegUpright(bytes: Uint8Array): Raster {
  const { orientation } = readJpegHeader(bytes);
  return orientUpright(decodeJpegStored(bytes), orientation);
}
