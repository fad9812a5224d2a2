import { tCommonFor } from '@/core/common_texts';
import { PlaceholderScreen } from '@/features/shell/public';
import { useL10n } from '@/widgets/l10n_scope';

/** The trash page until the trash screen lands. */
export function TrashPlaceholder() {
  const l10n = useL10n();
  return <PlaceholderScreen title={tCommonFor(l10n, 'nav.trash')} icon="delete-outline" place={{ kind: 'page' }} testID="trash-page" />;
}
