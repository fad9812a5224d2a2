// What other features use of the files feature: its tab and the trash page.
export { FilesTab } from './files_tab';
export { TrashPlaceholder } from './trash_placeholder';
// The shared-files screens order folders as the browser does and download through a grant.
export { FileSortOption, sortFileNodes } from './file_sort';
export { type FileActions, useFileActions } from './use_file_actions';
