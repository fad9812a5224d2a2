/*
 * Draws one row with an icon and two lines of text from the view it is handed, keeping no state
 * and fetching nothing. The kind of the view decides the picture: a spinner while loading, fixed
 * texts for an anonymous user, otherwise the address with its verified flag. All wording goes
 * through t.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, useTheme } from 'react-native-paper';

import type { AccountView } from './account_view';

import type { AppTheme } from '@/core/theme/theme';
import type { AuthText } from '@/features/auth/public';
import { hiddenFromAssistiveTech } from '@/widgets/a11y/web_aria';

/** Who is signed in and the state of the address, or a spinner while the user is not known yet. */
export function AccountCard({ view, t }: { view: AccountView; t: AuthText }) {
  const { colors } = useTheme<AppTheme>();
  // The icon repeats what the second line of text says, so its wrapper carries the props that hide
  // it from assistive technology.
  return (
    <View style={styles.card} testID="account-card">
      {view.kind === 'loading' ? (
        <ActivityIndicator accessibilityLabel={t('account_title')} testID="account-spinner" />
      ) : (
        <>
          <View {...hiddenFromAssistiveTech}>
            <Icon
              source={view.kind === 'anonymous' ? 'account-outline' : view.verified ? 'email-open-outline' : 'email-alert-outline'}
              size={32}
              color={colors.primary}
            />
          </View>
          <View style={styles.cardText}>
            <Text variant="titleMedium">{view.kind === 'anonymous' ? t('account_anonymous') : view.email}</Text>
            <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }} testID="account-email-state">
              {view.kind === 'anonymous' ? t('account_anonymous_note') : t(view.verified ? 'email_verified' : 'email_unverified')}
            </Text>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The flexible text column takes the width the icon leaves, so a long address wraps inside the
 * row.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 8, minHeight: 64 },
  cardText: { flex: 1, gap: 2 },
});
