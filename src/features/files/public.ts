// What other features use of the files feature: its tab, the trash page, and the file kinds and actions the viewers share.
export { FilesTab } from './files_tab';
export { TrashPlaceholder } from './trash_placeholder';
export { isImageNode } from './file_kind';
export { type FileActions, useFileActions } from './use_file_actions';
