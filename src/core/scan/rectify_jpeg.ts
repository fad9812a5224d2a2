// Worklets, so the scan job can run them on a runtime of its own. Each captures what it uses
// where it is defined: define helpers, tables and classes before the code that uses them.
'worklet';

import { assertNotEmpty, mapCorners, rectifiedSize, samplingCorners, warpQuad } from './image_rectifier';
import { decodeJpegStored, decodeSequentialJpegStored } from './jpeg_decoder';
import { encodeBaselineJpeg } from './jpeg_encoder';
import { type Orientation, readJpegHeader, swapsAxes } from './jpeg_header';
import { storedPoint } from './orientation';
import type { Raster } from './raster';
import type { ScanQuad } from './scan_quad';

export const SCAN_JPEG_QUALITY = 90;

/** A rectified page: baseline JPEG bytes and its size in pixels. */
export interface RectifiedJpeg {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/**
 * The page of the upright photo, warped straight from the stored pixels: turning and mirroring
 * move pixel centres onto pixel centres, so mapping the outline into the stored picture gives
 * the same pixels as turning the whole picture upright first, without that copy.
 */
export function rectifyStored(stored: Raster, orientation: Orientation, quad: ScanQuad): Raster {
  assertNotEmpty(stored);
  const [width, height] = swapsAxes(orientation) ? [stored.height, stored.width] : [stored.width, stored.height];
  const size = rectifiedSize(quad, width, height);
  const corners = mapCorners(samplingCorners(quad, width, height), (p) => storedPoint(orientation, stored.width, stored.height, p));
  return warpQuad(stored, corners, size.width, size.height);
}

/** A flattened page (RGB or RGBA) as the saved scan: a quality-90 baseline JPEG with full-resolution colour. */
export function encodeScanPage(page: Raster): RectifiedJpeg {
  return { bytes: encodeBaselineJpeg(page, SCAN_JPEG_QUALITY), width: page.width, height: page.height };
}

function encodePage(stored: Raster, orientation: Orientation, quad: ScanQuad): RectifiedJpeg {
  return encodeScanPage(rectifyStored(stored, orientation, quad));
}

/** Decodes the photo, flattens the outlined page as the user saw it and encodes it again. Long: keep it off the interface thread. */
export function rectifyJpeg(photo: Uint8Array, quad: ScanQuad): RectifiedJpeg {
  const header = readJpegHeader(photo);
  assertNotEmpty(header);
  return encodePage(decodeJpegStored(photo), header.orientation, quad);
}

/**
 * `rectifyJpeg` for the sequential files cameras write, using only code that runs on any worklet
 * runtime; null for a photo that needs the general decoder.
 */
export function rectifySequentialJpeg(photo: Uint8Array, quad: ScanQuad): RectifiedJpeg | null {
  const header = readJpegHeader(photo);
  assertNotEmpty(header);
  const stored = decodeSequentialJpegStored(photo);
  return stored === null ? null : encodePage(stored, header.orientation, quad);
}
