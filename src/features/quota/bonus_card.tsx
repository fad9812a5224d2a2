/*
 * Shows the daily bonus in one of two forms, chosen by `claimedToday`: a plain done line, or the
 * progress in ads with a claim button. The card holds no state of its own, so after a claim it
 * changes only when the caller passes a new `bonus`. `claiming` comes from the caller too and
 * blocks the button while a claim is under way.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { bonusClaimable, bonusProgressText } from './quota_figures';
import { useQuotaText } from './use_quota_text';

import type { BonusStatus } from '@/core/api/records/bonus';
import { useL10n } from '@/widgets/frame/l10n_scope';

/** Today's bonus: claimed, or the ads still needed and the claim button. */
export function BonusCard({ bonus, claiming, onClaim }: { bonus: BonusStatus; claiming: boolean; onClaim: () => void }) {
  const t = useQuotaText();
  const { lang } = useL10n();
  const { colors } = useTheme();
  // The button needs both enough ads and no running claim. With 3 ads watched of 1 needed it is
  // enabled and the progress reads 1 of 1; with 0 of 1 it stays visible but disabled, so the user
  // still sees what is missing.
  return (
    <Card mode="outlined" style={styles.card} testID="quota-bonus">
      <Card.Content style={styles.content}>
        {bonus.claimedToday ? (
          <View style={styles.row}>
            <Icon source="check-circle-outline" size={24} color={colors.primary} />
            <Text variant="titleMedium">{t('bonus_done')}</Text>
          </View>
        ) : (
          <>
            <View style={styles.row}>
              <Icon source="gift-outline" size={24} color={colors.primary} />
              <Text variant="titleMedium" accessibilityRole="header">
                {t('bonus_title')}
              </Text>
            </View>
            <Text variant="bodySmall">{bonusProgressText(lang, bonus)}</Text>
            <Button
              mode="contained-tonal"
              onPress={onClaim}
              disabled={!bonusClaimable(bonus) || claiming}
              contentStyle={styles.target}
              testID="quota-bonus-claim"
            >
              {t('bonus_claim')}
            </Button>
          </>
        )}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 16 },
  content: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  target: { minHeight: 48 },
});
