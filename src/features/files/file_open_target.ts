/*
 * Decides which viewer a tapped node goes to, as a pure function of its folder flag, MIME type and
 * name.
 */
import { fileExtension } from './file_search';

export type FileOpenTarget = 'folder' | 'image' | 'media' | 'pdf' | 'external';

/**
 * Wider than the thumbnail list in `file_kind.ts`: an svg opens as an image even if its row shows
 * no thumbnail.
 */
const imageExtensions = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif', 'svg', 'tif', 'tiff', 'avif']);
const mediaExtensions = new Set([
  'mp4',
  'm4v',
  'mov',
  'mkv',
  'webm',
  'avi',
  'wmv',
  'flv',
  '3gp',
  'mp3',
  'm4a',
  'aac',
  'ogg',
  'oga',
  'wav',
  'flac',
  'opus',
  'amr',
]);

/** How a tapped node opens: by MIME type first, then by extension. */
export function fileOpenTarget(isDir: boolean, mimeType: string | null, name: string): FileOpenTarget {
  if (isDir) return 'folder';
  const mime = (mimeType ?? '').trim().toLowerCase();
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/') || mime.startsWith('audio/')) return 'media';
  if (mime === 'application/pdf') return 'pdf';
  // Reached for a missing or unmatched MIME type; a name without an extension ends as external.
  const ext = fileExtension(name) ?? '';
  if (imageExtensions.has(ext)) return 'image';
  if (mediaExtensions.has(ext)) return 'media';
  if (ext === 'pdf') return 'pdf';
  return 'external';
}
