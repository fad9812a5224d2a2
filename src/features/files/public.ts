/**
 * What the files feature offers the other features (the gallery, the viewers, shared files):
 * the image and icon rules of file nodes, and the opening and downloading of a file.
 */
export { fileIconFor, isImageNode, type FileIcon } from './file_kind';
export { fileIconGlyph } from './file_icon_glyph';
export { fileOpenTarget, type FileOpenTarget } from './file_open_target';
export { type DownloadFinish, type FileActions, useFileActions } from './use_file_actions';
export { OfflineEntry } from './offline_cache_screen';
export { filesErrorText, filesFormatBytes, filesFormatDate, filesLang, filesText, formatBytesLocalized } from './files_strings';
