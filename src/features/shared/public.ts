// What other features use of the shared-files feature: its two pages.
export { SharedFolderScreen, SharedScreen } from './shared_screen';
