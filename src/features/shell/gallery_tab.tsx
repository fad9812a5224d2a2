import { useMemo } from 'react';

import { GalleryScreen } from '@/features/gallery/public';
import { ScannerStrings } from '@/features/scanner/public';
import { useRootNavigation } from '@/navigation/routes';
import { useL10n } from '@/widgets/frame/l10n_scope';

/** The Gallery tab: the gallery with the document scanner's entry in its app bar. */
export function GalleryTab({ openDrawer }: { openDrawer: () => void }) {
  const l10n = useL10n();
  const navigation = useRootNavigation();
  const scanner = useMemo(
    () => ({ label: ScannerStrings.t(l10n, 'scan.title'), open: () => navigation.navigate('/scan') }),
    [l10n, navigation],
  );
  return <GalleryScreen openDrawer={openDrawer} scanner={scanner} />;
}
