import { FilesBrowserScreen } from './files_browser_screen';

import { tCommonFor } from '@/core/l10n/common_strings';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { usePageTitle } from '@/widgets/frame/screen_frame';

/** The Files tab of the home shell; the page is named after the tab whichever folder is open. */
export function FilesTab({ openDrawer }: { openDrawer: () => void }) {
  usePageTitle(tCommonFor(useL10n(), 'tab_files'));
  return <FilesBrowserScreen openDrawer={openDrawer} />;
}
