import { StyleSheet, View } from 'react-native';
import { Avatar, List, Text, useTheme } from 'react-native-paper';

import { ledgerSubtitle } from './quota_figures';
import { formatSignedGBMonths, ledgerKindIcon, ledgerKindKey } from './quota_strings';
import { useQuotaText } from './use_quota_text';

import type { LedgerEntry } from '@/core/api/records/ledger_entry';
import type { AppTheme } from '@/core/theme/theme';
import { useL10n } from '@/widgets/frame/l10n_scope';

/** A shade of green dark enough for small text on the light surfaces (contrast above 4.5:1). */
const CREDIT_GREEN = '#2E7D32';

/** One row of the history (the toolkit's highest surface container is its surface variant): its kind, note and date, and the signed amount. */
export function LedgerTile({ entry }: { entry: LedgerEntry }) {
  const t = useQuotaText();
  const l10n = useL10n();
  const { colors } = useTheme<AppTheme>();
  const amount = `${formatSignedGBMonths(entry.gbdaysDelta)} ${t('gbdays_unit')}`;
  return (
    <List.Item
      title={t(ledgerKindKey(entry.kind))}
      description={ledgerSubtitle(l10n.lang, entry)}
      left={() => (
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden style={styles.leading}>
          <Avatar.Icon
            icon={ledgerKindIcon(entry.kind)}
            size={40}
            color={colors.onSurfaceVariant}
            style={{ backgroundColor: colors.surfaceVariant }}
          />
        </View>
      )}
      right={() => (
        <Text
          variant="titleSmall"
          style={[styles.amount, { color: entry.gbdaysDelta < 0 ? colors.error : CREDIT_GREEN }]}
          testID="ledger-amount"
        >
          {amount}
        </Text>
      )}
      testID="ledger-row"
    />
  );
}

const styles = StyleSheet.create({
  leading: { justifyContent: 'center', paddingLeft: 16 },
  amount: { alignSelf: 'center', fontVariant: ['tabular-nums'] },
});
