// Worklets, so the scan job can run them on a runtime of its own. Each captures what it uses
// where it is defined: define helpers, tables and classes before the code that uses them.
'worklet';

/** What the header of a JPEG file says, read without decoding its pixels. */
export interface JpegHeader {
  /** Size of the stored pixels, before the orientation is applied. */
  readonly width: number;
  readonly height: number;
  /** EXIF orientation 1 to 8; 1 when absent or unreadable. */
  readonly orientation: Orientation;
}

export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

const ORIENTATION_TAG = 0x0112;

function isOrientation(value: number): value is Orientation {
  return Number.isInteger(value) && value >= 1 && value <= 8;
}

/** Start-of-frame markers of every coding process; DHT (C4), JPG (C8) and DAC (CC) share the range. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** The orientation in an APP1 "Exif\0\0" payload (from its first byte after the length). */
function exifOrientation(b: Uint8Array, start: number, end: number): Orientation {
  const tiff = start + 6;
  if (end - tiff < 8) return 1;
  const little = b[tiff] === 0x49 && b[tiff + 1] === 0x49;
  if (!little && !(b[tiff] === 0x4d && b[tiff + 1] === 0x4d)) return 1;
  const u16 = (at: number) => (little ? b[at]! | (b[at + 1]! << 8) : (b[at]! << 8) | b[at + 1]!);
  const u32 = (at: number) => (little ? u16(at) + u16(at + 2) * 65536 : u16(at) * 65536 + u16(at + 2));
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) !== ORIENTATION_TAG) continue;
    const value = u16(entry + 8);
    return isOrientation(value) ? value : 1;
  }
  return 1;
}

const notJpeg = () => new Error('not a JPEG image');

/** Reads the frame size and the EXIF orientation; throws when the bytes are not a JPEG with a frame. */
export function readJpegHeader(b: Uint8Array): JpegHeader {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) throw notJpeg();
  let orientation: Orientation = 1;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) throw notJpeg();
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = (b[at + 2]! << 8) | b[at + 3]!;
    const start = at + 4;
    const end = Math.min(b.length, at + 2 + length);
    if (marker === 0xe1 && b[start] === 0x45 && b[start + 1] === 0x78 && b[start + 2] === 0x69 && b[start + 3] === 0x66) {
      orientation = exifOrientation(b, start, end);
    } else if (isStartOfFrame(marker) && end - start >= 5) {
      const height = (b[start + 1]! << 8) | b[start + 2]!;
      const width = (b[start + 3]! << 8) | b[start + 4]!;
      return { width, height, orientation };
    } else if (marker === 0xda || marker === 0xd9) {
      break;
    }
    at += 2 + length;
  }
  throw notJpeg();
}

/** Orientations 5 to 8 turn the picture by a quarter, so its width and height swap. */
export function swapsAxes(orientation: Orientation): boolean {
  return orientation >= 5;
}

/** The size the user sees: the stored size with the orientation applied. */
export function uprightJpegSize(b: Uint8Array): { width: number; height: number } {
  const h = readJpegHeader(b);
  return swapsAxes(h.orientation) ? { width: h.height, height: h.width } : { width: h.width, height: h.height };
}
