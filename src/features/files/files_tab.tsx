import { FilesBrowserScreen } from './files_browser_screen';

/** The Files tab of the home shell. */
export function FilesTab({ openDrawer }: { openDrawer: () => void }) {
  return <FilesBrowserScreen openDrawer={openDrawer} />;
}
