/*
 * Renders the account page from two inputs: the session, whose user becomes a view and then the
 * flags that decide which blocks appear, and one state object from useAccountSheetState. The
 * confirmation block and the settings list receive that same object, while the link block gets its
 * busy flag alone. The component makes no request itself; those start in the hook.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, useTheme } from 'react-native-paper';

import { AccountCard } from './account_card';
import { ConfirmationBlock, LinkEmailBlock } from './account_email_blocks';
import { AccountSettingsList } from './account_settings_list';
import { accountBlocksOf, accountViewOf } from './account_view';
import { useAccountSheetState } from './use_account_sheet_state';

import { useWatchedService } from '@/core/runtime/service_registry';
import { SessionKeeper } from '@/core/session/session_keeper';
import type { AppTheme } from '@/core/theme/theme';
import { useAuthText } from '@/features/auth/public';
import { useRootNavigation } from '@/navigation/routes';
import { AppBarBack, ScreenAppBar } from '@/widgets/controls/app_bar';
import { MainLandmark } from '@/widgets/frame/screen_frame';

/**
 * The account page over the quota screen: who is signed in and the state of the address, its
 * confirmation, the ways to link or sign in, the S3 keys, language and theme, the legal pages
 * and support, sign-out and deletion.
 */
export function AccountSheet() {
  const t = useAuthText();
  const session = useWatchedService(SessionKeeper);
  const navigation = useRootNavigation();
  const { colors } = useTheme<AppTheme>();
  const state = useAccountSheetState();

  // A user with an address and emailVerified false gives kind 'email' with verified false, so only
  // the confirmation block shows. A null user gives 'loading', and then neither block shows, which
  // keeps the link buttons from flashing up before the user is known.
  const view = accountViewOf(session.user);
  const blocks = accountBlocksOf(view);

  // When the page is the first route, canGoBack() is false and the bar gets false as its leading
  // element instead of a button that would have nowhere to go.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="account-sheet">
      <ScreenAppBar
        title={t('account_title')}
        leading={navigation.canGoBack() && <AppBarBack label={t('back')} onPress={() => navigation.goBack()} testID="account-back" />}
      />
      <MainLandmark>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <AccountCard view={view} t={t} />
          {blocks.linkButtons && <LinkEmailBlock busy={state.busy} t={t} />}
          {blocks.confirmation && <ConfirmationBlock state={state} t={t} />}
          <Divider />
          <AccountSettingsList state={state} t={t} />
        </ScrollView>
      </MainLandmark>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center', paddingVertical: 16, gap: 8 },
});
