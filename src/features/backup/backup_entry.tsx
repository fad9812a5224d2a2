import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { BackupStrings } from './backup_strings';

import type { AppTheme } from '@/core/theme/theme';
import { useRootNavigation } from '@/navigation/routes';
import { hiddenFromAssistiveTech } from '@/widgets/a11y/web_aria';
import { MIN_TOUCH_TARGET } from '@/widgets/controls/action_button';
import { useL10n } from '@/widgets/frame/l10n_scope';

/** The route of the backup screen on the root stack (its web address is "/backup"). */
const BACKUP_ROUTE = '/backup' as const;

/** A row that opens the backup screen as a new page: the way in from the quota screen. */
export function BackupEntry() {
  const l10n = useL10n();
  const navigation = useRootNavigation();
  const { colors } = useTheme<AppTheme>();
  const t = (key: 'backup.entry' | 'backup.entryHint') => BackupStrings.t(l10n, key);
  return (
    <Pressable
      onPress={() => navigation.push(BACKUP_ROUTE)}
      accessibilityRole="button"
      // Named by what it shows, title then subtitle, so the spoken name holds the visible text.
      style={styles.row}
      testID="backup-entry"
    >
      <View {...hiddenFromAssistiveTech}>
        <Icon source="cloud-sync-outline" size={24} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text variant="titleMedium">{t('backup.entry')}</Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {t('backup.entryHint')}
        </Text>
      </View>
      <View {...hiddenFromAssistiveTech}>
        <Icon source="chevron-right" size={24} color={colors.onSurfaceVariant} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: MIN_TOUCH_TARGET, flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1, gap: 2 },
});
