// What other features use of the files feature: its tab and the trash page.
export { FilesTab } from './files_tab';
export { TrashPlaceholder } from './trash_placeholder';
