// What other features use of the files feature: its tab and the trash page.
export { FilesTabPlaceholder } from './files_tab_placeholder';
export { TrashPlaceholder } from './trash_placeholder';
