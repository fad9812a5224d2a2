import type { FileNode } from '@/core/api/records/file_node';
import { formatBytesLocalized } from '@/core/l10n/format_bytes';
import type { Language } from '@/core/l10n/language';
import { FileSortOption, sortFileNodes } from '@/features/files/public';

/** The icon of a shared item, by its Material Design name. */
export type SharedIcon = 'folder' | 'image' | 'videocam' | 'audio_file' | 'picture_as_pdf' | 'insert_drive_file';

/** An item's icon: folders by kind, files by the start of their MIME type only. */
export function sharedIconFor(node: Pick<FileNode, 'isDir' | 'mimeType'>): SharedIcon {
  if (node.isDir) return 'folder';
  const mime = node.mimeType ?? '';
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'videocam';
  if (mime.startsWith('audio/')) return 'audio_file';
  if (mime.startsWith('application/pdf')) return 'picture_as_pdf';
  return 'insert_drive_file';
}

/** The outlined glyph of the toolkit's icon set that draws each icon. */
const glyphs: Readonly<Record<SharedIcon, string>> = {
  folder: 'folder-outline',
  image: 'image-outline',
  videocam: 'video-outline',
  audio_file: 'file-music-outline',
  picture_as_pdf: 'file-pdf-box',
  insert_drive_file: 'file-outline',
};

export function sharedIconGlyph(icon: SharedIcon): string {
  return glyphs[icon];
}

/** The line under an item's name: "Folder" for a folder, the size of a file. */
export function sharedSubtitle(node: Pick<FileNode, 'isDir' | 'sizeBytes'>, lang: Language, folderText: string): string {
  return node.isDir ? folderText : formatBytesLocalized(lang, node.sizeBytes);
}

/** A shared folder's children: folders first, then by lower-cased name, code unit by code unit. */
export function sharedFolderOrder(children: readonly FileNode[]): FileNode[] {
  return sortFileNodes(children, FileSortOption.initial);
}
