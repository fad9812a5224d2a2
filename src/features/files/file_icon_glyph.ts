import type { FileIcon } from './file_kind';

/** The glyph of the toolkit's icon set that draws each Material icon name. */
const glyphs: Readonly<Record<FileIcon, string>> = {
  folder: 'folder',
  movie: 'movie',
  audio_file: 'file-music',
  picture_as_pdf: 'file-pdf-box',
  description: 'file-document',
  folder_zip: 'folder-zip',
  insert_drive_file: 'file',
  image: 'image',
};

export function fileIconGlyph(icon: FileIcon): string {
  return glyphs[icon];
}
