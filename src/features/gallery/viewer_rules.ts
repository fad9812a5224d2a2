/** A page counts as zoomed above this scale: a slight pinch while swiping must not lock the pages. */
const ZOOM_LOCK_SCALE = 1.05;

export const MAX_ZOOM_SCALE = 5;

export function isZoomedScale(scaleX: number, scaleY: number): boolean {
  return Math.max(scaleX, scaleY) > ZOOM_LOCK_SCALE;
}

/** Where a page's bytes came from; the cache takes only what is current. */
export type PhotoSource = 'memory' | 'freshCopy' | 'server' | 'savedCopy';

/** Only bytes that are the file as it is now go into the shared cache: an older saved copy would hide the real photo later. */
export function cachesBytesFrom(source: PhotoSource): boolean {
  return source === 'freshCopy' || source === 'server';
}

const startsWith = (bytes: Uint8Array, at: number, signature: readonly number[]) => signature.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * Whether bytes begin like a picture the image views decode (JPEG, PNG, GIF, WebP, BMP, TIFF,
 * HEIF/AVIF). Anything else (an error page, a text file named .jpg) shows the broken-image view
 * instead of an empty frame.
 */
export function looksLikeImage(bytes: Uint8Array): boolean {
  return (
    startsWith(bytes, 0, [0xff, 0xd8, 0xff]) ||
    startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47]) ||
    startsWith(bytes, 0, ascii('GIF8')) ||
    (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) ||
    startsWith(bytes, 0, ascii('BM')) ||
    startsWith(bytes, 0, [0x49, 0x49, 0x2a, 0x00]) ||
    startsWith(bytes, 0, [0x4d, 0x4d, 0x00, 0x2a]) ||
    startsWith(bytes, 4, ascii('ftyp'))
  );
}

/** The MIME type a data address for these bytes carries. */
export function imageMimeOf(bytes: Uint8Array): string {
  if (startsWith(bytes, 0, [0x89, 0x50])) return 'image/png';
  if (startsWith(bytes, 0, ascii('GIF8'))) return 'image/gif';
  if (startsWith(bytes, 0, ascii('RIFF'))) return 'image/webp';
  if (startsWith(bytes, 0, ascii('BM'))) return 'image/bmp';
  return 'image/jpeg';
}
