/*
 * Sorts files into content classes, by MIME type first and by file extension when the MIME type
 * settles nothing. One constant list gives both the type and the check for request text, so the
 * two cannot drift apart.
 */
import { extensionOf } from './mime_types';

const SEARCH_TYPES = ['image', 'video', 'audio', 'document', 'other'] as const;
export type SearchType = (typeof SEARCH_TYPES)[number];

/**
 * Matched as prefixes, so 'text/' covers text/plain and text/csv alike.
 */
const DOCUMENT_MIME_PREFIXES = [
  'application/pdf',
  'text/',
  'application/msword',
  'application/vnd.ms-excel',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument',
  'application/vnd.oasis.opendocument',
  'application/rtf',
  'application/x-fictionbook',
];

/**
 * 'other' has no list because it is the answer when no list matches.
 */
const BY_EXTENSION: Record<Exclude<SearchType, 'other'>, readonly string[]> = {
  image: ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif', 'bmp', 'svg', 'avif', 'tif', 'tiff'],
  video: ['mp4', 'mov', 'mkv', 'avi', 'webm', 'm4v', '3gp', 'mpg', 'mpeg', 'wmv'],
  audio: ['mp3', 'm4a', 'aac', 'wav', 'flac', 'ogg', 'oga', 'opus', 'wma'],
  document: [
    'pdf',
    'doc',
    'docx',
    'xls',
    'xlsx',
    'ppt',
    'pptx',
    'txt',
    'md',
    'rtf',
    'csv',
    'odt',
    'ods',
    'odp',
    'pages',
    'numbers',
    'key',
    'epub',
    'fb2',
    'djvu',
  ],
};

/** The content class of a file (folders have none), the same classes the client filters by. */
export function searchTypeOf(isDir: boolean, mimeType: string | null, name: string): SearchType | undefined {
  if (isDir) return undefined;
  const mime = (mimeType ?? '').toLowerCase();
  // The MIME type wins over the name: image/png called scan.pdf is an image.
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('audio/')) return 'audio';
  if (DOCUMENT_MIME_PREFIXES.some((prefix) => mime.startsWith(prefix))) return 'document';
  // Reached with a missing or generic MIME type. For application/octet-stream and clip.mkv, the
  // extension 'mkv' leads to 'video'; a name without a dot ends as 'other'.
  const extension = name.includes('.') ? extensionOf(name) : '';
  if (extension === '') return 'other';
  for (const type of ['image', 'video', 'audio', 'document'] as const) {
    if (BY_EXTENSION[type].includes(extension)) return type;
  }
  return 'other';
}

export function isSearchType(value: string): value is SearchType {
  return (SEARCH_TYPES as readonly string[]).includes(value);
}
