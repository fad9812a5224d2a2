import { tCommonFor } from '@/core/common_texts';
import { PlaceholderScreen } from '@/features/shell/public';
import { useL10n } from '@/widgets/l10n_scope';

/** The Gallery tab until the gallery lands. */
export function GalleryTabPlaceholder({ openDrawer }: { openDrawer: () => void }) {
  const l10n = useL10n();
  return (
    <PlaceholderScreen title={tCommonFor(l10n, 'tab_gallery')} icon="image-multiple-outline" place={{ kind: 'tab', openDrawer }} testID="gallery-tab" />
  );
}
