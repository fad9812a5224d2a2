/*
 * Presents the service to a user without a session and offers two ways on, sign-in and
 * registration. Both are opened with `navigate`, which keeps this screen beneath them, so their
 * app bars can offer a way back. No title is passed to `AuthFrame`, hence there is no app bar, and
 * `ScreenHeading` supplies the screen's heading in its place.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { AuthFrame } from './auth_frame';
import { useAuthText } from './use_auth_text';

import { tCommonFor } from '@/core/l10n/common_strings';
import { useRootNavigation } from '@/navigation/routes';
import { ActionButton } from '@/widgets/controls/action_button';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { ScreenHeading } from '@/widgets/frame/screen_frame';

/** What a signed-out user sees: the service in a few words and the ways to sign in or register. */
export function OnboardingScreen() {
  const t = useAuthText();
  // Needed beside `t` for the app's name, which is looked up directly among the shared words in
  // the same language.
  const l10n = useL10n();
  const { colors } = useTheme();
  const navigation = useRootNavigation();
  return (
    <AuthFrame testID="onboarding-screen">
      <View style={styles.centred}>
        <Icon source="cloud-outline" size={96} color={colors.primary} />
      </View>
      <ScreenHeading variant="headlineMedium" title={tCommonFor(l10n, 'app_name')} style={styles.text} />
      <Text variant="titleMedium" style={styles.text}>
        {t('onboarding_concept')}
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        {t('onboarding_pitch')}
      </Text>
      <ActionButton
        mode="outlined"
        icon="email-outline"
        label={t('login')}
        onPress={() => navigation.navigate('/login')}
        testID="onboarding-login"
      />
      <ActionButton mode="text" label={t('register')} onPress={() => navigation.navigate('/register')} testID="onboarding-register" />
      <Text variant="bodySmall" style={[styles.text, styles.note]}>
        {t('onboarding_note')}
      </Text>
    </AuthFrame>
  );
}

/**
 * `centred` places the icon through its wrapping view, as `textAlign` in `text` affects only text.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  text: { textAlign: 'center' },
  note: { opacity: 0.8 },
});
