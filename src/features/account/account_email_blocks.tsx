/*
 * Offers the two sets of controls that depend on the state of the address: links to other routes,
 * or a code field with its buttons. The first needs just the busy flag and navigates by itself.
 * The second works on the shared sheet state, which holds the code and does the requests, so
 * nothing typed is kept here.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AccountSheetState } from './use_account_sheet_state';

import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import type { AuthText } from '@/features/auth/public';
import { useRootNavigation } from '@/navigation/routes';
import { ActionButton } from '@/widgets/controls/action_button';
import { LabelledTextField } from '@/widgets/controls/labelled_text_field';

/** For an account without an address: linking one, or signing in to another account. */
export function LinkEmailBlock({ busy, t }: { busy: boolean; t: AuthText }) {
  // Both buttons just change the route, with no promise to look after, so they call navigate
  // directly.
  const navigation = useRootNavigation();
  return (
    <View style={styles.block}>
      <ActionButton
        icon="link-variant"
        label={t('link_email')}
        disabled={busy}
        onPress={() => navigation.navigate('/link-email')}
        testID="account-link-email"
      />
      <ActionButton
        mode="outlined"
        icon="email-outline"
        label={t('sign_in_email')}
        disabled={busy}
        onPress={() => navigation.navigate('/login')}
        testID="account-sign-in"
      />
    </View>
  );
}

/** For an address not confirmed yet: the code from the mail, and sending the mail again. */
export function ConfirmationBlock({ state, t }: { state: AccountSheetState; t: AuthText }) {
  // The code lives in the sheet state, where verify can read it, and busy blocks the field and
  // both buttons together.
  const { code, setCode, busy } = state;
  // One handler for the button and the keyboard's done key. It does not look at the code, so what
  // happens with a blank one is decided in state.verify.
  const verify = () => startWithoutWaiting(state.verify, 'auth: verify: ');
  // The default keyboard allows letters as well as digits in a code, and switching off capitals
  // and correction keeps the typed text unaltered.
  return (
    <View style={styles.block} testID="account-confirmation">
      <Text variant="bodySmall">{t('verify_note')}</Text>
      <View style={styles.codeRow}>
        <View style={styles.codeField}>
          <LabelledTextField
            label={t('verify_code')}
            value={code}
            onChangeText={setCode}
            keyboardType="default"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            returnKeyType="done"
            onSubmitEditing={verify}
            disabled={busy}
            testID="account-code"
          />
        </View>
        <ActionButton label={t('verify_submit')} disabled={busy} onPress={verify} testID="account-verify" />
      </View>
      <ActionButton
        mode="text"
        icon="refresh"
        label={t('resend')}
        disabled={busy}
        onPress={() => startWithoutWaiting(state.resend, 'auth: resend: ')}
        testID="account-resend"
      />
    </View>
  );
}

/**
 * The block leaves its buttons at their own width; the code row has to opt out with alignSelf, or
 * the flexible field would have no spare width to fill.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, gap: 8, alignItems: 'flex-start' },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'stretch' },
  codeField: { flex: 1 },
});
