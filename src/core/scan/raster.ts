// Worklets, so the scan job can run them on a runtime of its own. Each captures what it uses
// where it is defined: define helpers, tables and classes before the code that uses them.
'worklet';

/** A decoded image: rows top to bottom, `channels` interleaved bytes a pixel (3 for RGB, 4 for RGBA). */
export interface Raster {
  readonly width: number;
  readonly height: number;
  readonly channels: number;
  readonly data: Uint8Array;
}

export function newRaster(width: number, height: number, channels: number): Raster {
  return { width, height, channels, data: new Uint8Array(width * height * channels) };
}
