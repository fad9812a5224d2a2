/**
 * What the files feature offers the other features (the shell, the quota screen, the gallery,
 * the viewers, shared files): its tab and pages, the image and icon rules of file nodes, and
 * the opening and downloading of a file.
 */
export { FilesTab } from './files_tab';
export { TrashScreen } from './trash_screen';
export { OfflineCacheScreen } from './offline_cache_screen';
export { isImageNode } from './file_kind';
export { useFileActions } from './use_file_actions';
// The shared-files screens order folders as the browser does and download through a grant.
export { FileSortOption, sortFileNodes } from './file_sort';
export { OfflineEntry } from './offline_cache_screen';
// The photo viewer lists a folder's pictures again when it is reloaded.
export { folderPhotos, viewerPhotos } from './viewer_photos';
