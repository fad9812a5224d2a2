import { tCommonFor } from '@/features/auth/auth_strings';
import { PlaceholderScreen } from '@/features/shell/placeholder_screen';
import { useL10n } from '@/widgets/l10n_scope';

/** The Quota tab until the quota screen lands. */
export function QuotaTabPlaceholder({ openDrawer }: { openDrawer: () => void }) {
  const l10n = useL10n();
  return <PlaceholderScreen title={tCommonFor(l10n, 'tab_quota')} icon="chart-donut" place={{ kind: 'tab', openDrawer }} testID="quota-tab" />;
}
