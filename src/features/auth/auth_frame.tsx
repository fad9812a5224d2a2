/*
 * Draws the shell around an account screen: a full-size themed background, an app bar when a title
 * is given, and the children in one scrolling column. The back button appears only if the
 * navigator has somewhere to go back to, so a screen at the bottom of the stack gets a title
 * alone. Taps that a child handles work while the keyboard is open, so a submit button needs no
 * extra tap to close it first.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { tCommonFor } from '@/core/l10n/common_strings';
import type { AppTheme } from '@/core/theme/theme';
import { useRootNavigation } from '@/navigation/routes';
import { AppBarBack, ScreenAppBar } from '@/widgets/controls/app_bar';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { MainLandmark } from '@/widgets/frame/screen_frame';

const AUTH_COLUMN_MAX_WIDTH = 420;

/**
 * The frame of the account screens: an app bar with the title as the screen's heading when there
 * is one, and a centred, scrollable main column that stays readable on wide screens.
 */
export function AuthFrame({ title, children, testID }: { title?: string; children: ReactNode; testID?: string }) {
  const l10n = useL10n();
  const navigation = useRootNavigation();
  const { colors } = useTheme<AppTheme>();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID={testID}>
      {title !== undefined && (
        <ScreenAppBar
          title={title}
          leading={
            navigation.canGoBack() && <AppBarBack label={tCommonFor(l10n, 'back')} onPress={() => navigation.goBack()} testID="auth-back" />
          }
        />
      )}
      <MainLandmark>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>{children}</View>
        </ScrollView>
      </MainLandmark>
    </View>
  );
}

/**
 * `flexGrow` lets the scroll content fill a tall window, which centres a short form vertically,
 * and still outgrow a small one, so that a long form scrolls. With `flex: 1` there the content
 * would be held to the window's height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: AUTH_COLUMN_MAX_WIDTH, gap: 12 },
});
