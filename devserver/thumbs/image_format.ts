export type PreviewableFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'tiff' | 'heif';

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));

/**
 * The raster format a file's first bytes announce, or undefined. Only these reach the decoder: SVG
 * and the other formats it could read are documents or rarely used, and not worth the exposure.
 */
export function previewableFormat(head: Uint8Array): PreviewableFormat | undefined {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (ascii(head, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return 'gif';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'webp';
  if (ascii(head, 0, 4) === 'II*\0' || ascii(head, 0, 4) === 'MM\0*') return 'tiff';
  if (ascii(head, 4, 8) === 'ftyp' && ['heic', 'heix', 'mif1', 'msf1', 'avif', 'avis'].includes(ascii(head, 8, 12))) return 'heif';
  return undefined;
}
