import { encodeBaselineJpeg } from './jpeg_encoder';
import { newRaster, type Raster } from './raster';

/** Test pictures for the scan codec: images with a known value at every pixel, and EXIF inserted by hand. */

export function rasterOf(width: number, height: number, channels: number, pixel: (x: number, y: number) => readonly number[]): Raster {
  const image = newRaster(width, height, channels);
  let o = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = pixel(x, y);
      for (let c = 0; c < channels; c++) image.data[o++] = p[c] ?? 255;
    }
  }
  return image;
}

export function pixelAt(image: Raster, x: number, y: number): number[] {
  const i = (y * image.width + x) * image.channels;
  return Array.from(image.data.subarray(i, i + image.channels));
}

/** A grid of solid cells, each `cell` pixels square; `rows` lists the colour of each cell. */
export function cellImage(rows: readonly (readonly (readonly number[])[])[], cell: number): Raster {
  return rasterOf(rows[0]!.length * cell, rows.length * cell, 3, (x, y) => rows[Math.floor(y / cell)]![Math.floor(x / cell)]!);
}

/** An APP1 segment holding only an orientation tag, in either byte order. */
export function exifOrientationSegment(orientation: number, littleEndian: boolean): Uint8Array {
  const w16 = (v: number) => (littleEndian ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const w32 = (v: number) => (littleEndian ? [...w16(v & 0xffff), ...w16(v >>> 16)] : [...w16(v >>> 16), ...w16(v & 0xffff)]);
  const tiff = [
    ...(littleEndian ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...w16(42),
    ...w32(8),
    ...w16(1),
    ...w16(0x0112),
    ...w16(3),
    ...w32(1),
    ...w16(orientation),
    0,
    0,
    ...w32(0),
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  return Uint8Array.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload]);
}

/** The JPEG with a segment inserted right after its start marker. */
export function withSegment(jpeg: Uint8Array, segment: Uint8Array): Uint8Array {
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2));
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

export function jpegWithOrientation(image: Raster, orientation: number, littleEndian = false): Uint8Array {
  return withSegment(encodeBaselineJpeg(image, 95), exifOrientationSegment(orientation, littleEndian));
}

/** The markers of a JPEG file up to its scan, with each segment's payload. */
export function jpegSegments(jpeg: Uint8Array): { marker: number; payload: Uint8Array }[] {
  const out: { marker: number; payload: Uint8Array }[] = [];
  let at = 2;
  while (at + 4 <= jpeg.length) {
    const marker = jpeg[at + 1]!;
    const length = (jpeg[at + 2]! << 8) | jpeg[at + 3]!;
    out.push({ marker, payload: jpeg.subarray(at + 4, at + 2 + length) });
    if (marker === 0xda) break;
    at += 2 + length;
  }
  return out;
}
