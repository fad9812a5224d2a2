import { tCommonFor } from '@/core/common_texts';
import { PlaceholderScreen } from '@/features/shell/public';
import { useL10n } from '@/widgets/l10n_scope';

/** The shared-files page until the shared-with-me screen lands. */
export function SharedPlaceholder() {
  const l10n = useL10n();
  return <PlaceholderScreen title={tCommonFor(l10n, 'nav.shared')} icon="folder-account-outline" place={{ kind: 'page' }} testID="shared-page" />;
}
