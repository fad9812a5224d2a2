import { fileExtension } from './file_search';

import type { FileNode } from '@/core/api/records/file_node';

/** The icon of a node, by its Material Design name. */
export type FileIcon = 'folder' | 'movie' | 'audio_file' | 'picture_as_pdf' | 'description' | 'folder_zip' | 'insert_drive_file' | 'image';

type Classified = Pick<FileNode, 'isDir' | 'mimeType' | 'name'>;

const endsWithAny = (name: string, endings: readonly string[]) => endings.some((ending) => name.endsWith(ending));

/** The list icon of a node. Images get the plain file icon: their rows show a thumbnail instead. */
export function fileIconFor(node: Classified): FileIcon {
  if (node.isDir) return 'folder';
  const mime = (node.mimeType ?? '').toLowerCase();
  const name = node.name.toLowerCase();
  if (mime.startsWith('video/')) return 'movie';
  if (mime.startsWith('audio/')) return 'audio_file';
  if (mime === 'application/pdf' || name.endsWith('.pdf')) return 'picture_as_pdf';
  if (mime.startsWith('text/') || mime.includes('document') || endsWithAny(name, ['.doc', '.docx', '.txt', '.md'])) {
    return 'description';
  }
  if (['zip', 'tar', 'rar', 'archive'].some((word) => mime.includes(word)) || endsWithAny(name, ['.zip', '.7z', '.rar', '.tar', '.gz'])) {
    return 'folder_zip';
  }
  return 'insert_drive_file';
}

const thumbnailExtensions = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif']);

/** Whether a row asks the server for a thumbnail: narrower than the image search type (no svg, avif, tiff). */
export function isImageNode(node: Pick<FileNode, 'mimeType' | 'name'>): boolean {
  if ((node.mimeType ?? '').toLowerCase().startsWith('image/')) return true;
  const ext = fileExtension(node.name);
  return ext !== null && thumbnailExtensions.has(ext);
}
