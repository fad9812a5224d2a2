import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { AuthFrame } from './auth_frame';
import { useAuthText } from './use_auth_text';

import { tCommonFor } from '@/core/common_texts';
import { useRootNavigation } from '@/features/shell/public';
import { useL10n } from '@/widgets/l10n_scope';

/** What a signed-out user sees: the service in a few words and the ways to sign in or register. */
export function OnboardingScreen() {
  const t = useAuthText();
  const l10n = useL10n();
  const { colors } = useTheme();
  const navigation = useRootNavigation();
  return (
    <AuthFrame testID="onboarding-screen">
      <View style={styles.centred}>
        <Icon source="cloud-outline" size={96} color={colors.primary} />
      </View>
      <Text variant="headlineMedium" style={styles.text}>
        {tCommonFor(l10n, 'app_name')}
      </Text>
      <Text variant="titleMedium" style={styles.text}>
        {t('onboarding_concept')}
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        {t('onboarding_pitch')}
      </Text>
      <Button mode="outlined" icon="email-outline" onPress={() => navigation.navigate('/login')} testID="onboarding-login">
        {t('login')}
      </Button>
      <Button mode="text" onPress={() => navigation.navigate('/register')} testID="onboarding-register">
        {t('register')}
      </Button>
      <Text variant="bodySmall" style={[styles.text, styles.note]}>
        {t('onboarding_note')}
      </Text>
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  text: { textAlign: 'center' },
  note: { opacity: 0.8 },
});
