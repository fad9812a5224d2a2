/*
 * Shows a placeholder with a folder icon under the localized tab name and passes the drawer
 * callback on as part of its place.
 */
import { tCommonFor } from '@/core/common_texts';
import { PlaceholderScreen } from '@/features/shell/public';
import { useL10n } from '@/widgets/l10n_scope';

/** The Files tab until the files browser lands. */
export function FilesTabPlaceholder({ openDrawer }: { openDrawer: () => void }) {
  const l10n = useL10n();
  return <PlaceholderScreen title={tCommonFor(l10n, 'tab_files')} icon="folder-outline" place={{ kind: 'tab', openDrawer }} testID="files-tab" />;
}
