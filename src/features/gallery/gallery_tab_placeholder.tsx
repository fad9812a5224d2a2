/*
 * Renders a placeholder screen for the gallery tab: the caller supplies openDrawer for the tab's
 * frame, the title is looked up through the current l10n, and the single app bar action sends the
 * root navigator to '/scan'.
 */
import { Appbar } from 'react-native-paper';

import { tCommonFor } from '@/core/common_texts';
import { ScannerStrings } from '@/features/scanner/public';
import { PlaceholderScreen, useRootNavigation } from '@/features/shell/public';
import { useL10n } from '@/widgets/l10n_scope';

/** The Gallery tab until the gallery lands; its app bar already opens the document scanner. */
export function GalleryTabPlaceholder({ openDrawer }: { openDrawer: () => void }) {
  const l10n = useL10n();
  const navigation = useRootNavigation();
  return (
    <PlaceholderScreen
      title={tCommonFor(l10n, 'tab_gallery')}
      icon="image-multiple-outline"
      place={{ kind: 'tab', openDrawer }}
      testID="gallery-tab"
      actions={
        <Appbar.Action icon="line-scan" onPress={() => navigation.navigate('/scan')} accessibilityLabel={ScannerStrings.t(l10n, 'scan.title')} testID="gallery-scan" style={{ width: 48, height: 48 }} />
      }
    />
  );
}
