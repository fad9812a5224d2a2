import type { FileNode } from '@/core/api/records/file_node';

export type SearchType = 'image' | 'video' | 'audio' | 'document' | 'other';
export const SEARCH_TYPES: readonly SearchType[] = ['image', 'video', 'audio', 'document', 'other'];

/** The trimmed query, or null when fewer than 2 characters remain: a single character never reaches the server. */
export function normalizeSearchQuery(text: string): string | null {
  const trimmed = text.trim();
  return trimmed.length < 2 ? null : trimmed;
}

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

const extensionTypes: ReadonlyMap<string, SearchType> = new Map(
  (
    [
      ['image', 'jpg jpeg png gif webp heic heif bmp svg avif tif tiff'],
      ['video', 'mp4 mov mkv avi webm m4v 3gp mpg mpeg wmv'],
      ['audio', 'mp3 m4a aac wav flac ogg oga opus wma'],
      ['document', 'pdf doc docx xls xlsx ppt pptx txt md rtf csv odt ods odp pages numbers key epub fb2 djvu'],
    ] as const
  ).flatMap(([type, list]) => list.split(' ').map((ext) => [ext, type] as const)),
);

/** The lower-cased text after the last "." of a name; null when there is no dot or nothing after it. */
export function fileExtension(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return null;
  return name.slice(dot + 1).toLowerCase();
}

/** The search type of a file by its MIME type, else its extension; null for a folder. */
export function searchFileType(isDir: boolean, mimeType: string | null, name: string): SearchType | null {
  if (isDir) return null;
  const mime = (mimeType ?? '').toLowerCase();
  if (mime !== '') {
    if (mime.startsWith('image/')) return 'image';
    if (mime.startsWith('video/')) return 'video';
    if (mime.startsWith('audio/')) return 'audio';
    if (DOCUMENT_MIME_PREFIXES.some((prefix) => mime.startsWith(prefix))) return 'document';
  }
  const ext = fileExtension(name);
  return (ext === null ? undefined : extensionTypes.get(ext)) ?? 'other';
}

type Classified = Pick<FileNode, 'isDir' | 'mimeType' | 'name'>;

function matchesSearchType(node: Classified, type: SearchType): boolean {
  return !node.isDir && searchFileType(node.isDir, node.mimeType, node.name) === type;
}

/** The nodes of a type, in input order; without a type the same list. Folders never pass a type. */
export function filterSearchByType<T extends Classified>(nodes: readonly T[], type: SearchType | null): readonly T[] {
  if (type === null) return nodes;
  return nodes.filter((node) => matchesSearchType(node, type));
}

/**
 * Drops stale search answers: every input gets a generation, and only the latest one may send
 * its query or apply its answer. The caller owns the delay.
 */
export class SearchDebounce {
  private _generation = 0;
  private _text = '';

  get generation(): number {
    return this._generation;
  }

  get text(): string {
    return this._text;
  }

  noteInput(text: string): number {
    this._text = text;
    this._generation += 1;
    return this._generation;
  }

  /** The query to run for generation `g`, or null when a newer input or a reset came since. */
  fire(g: number): string | null {
    return g === this._generation ? normalizeSearchQuery(this._text) : null;
  }

  reset(): void {
    this._generation += 1;
    this._text = '';
  }
}
