/*
 * Draws the shared black page for a file viewer and switches its main area between three states.
 * While `node` is null it shows a spinner, or an error text once `failure` is no longer null; as
 * soon as there is a node, `body` draws the content and `failure` is ignored. The frame loads
 * nothing and keeps no state: the caller passes both values in and renders again when they change.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { playerErrorText, playerText } from './player_strings';

import type { FileNode } from '@/core/api/records/file_node';
import { tCommonFor } from '@/core/l10n/common_strings';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { useFileActions } from '@/features/files/public';
import { useRootNavigation } from '@/navigation/routes';
import { ICON_TARGET_STYLE } from '@/widgets/controls/icon_action';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { ScreenHeading } from '@/widgets/frame/screen_frame';

const WHITE = '#ffffff';

/**
 * The black page around a player or a document: the back button, the file name as the page's
 * heading, what the caller adds to the bar, and the open-in-another-app button.
 */
export function ViewerFrame({
  node,
  failure,
  body,
  barExtra,
  testID,
}: {
  /**
   * Null until the file is known. The heading then shows the loading text, and the
   * open-in-another-app button is left out because its handler needs a node to pass on.
   */
  node: FileNode | null;
  /**
   * Exactly null means that nothing has failed yet; any other value, undefined included, replaces
   * the spinner with an error text.
   */
  failure: unknown;
  /**
   * A function rather than an element, so the content is built only when there is a node and never
   * has to handle null.
   */
  body: (node: FileNode) => ReactNode;
  barExtra?: ReactNode;
  testID: string;
}) {
  const l10n = useL10n();
  const navigation = useRootNavigation();
  const actions = useFileActions();
  // A page opened directly by its address may have no history to return to, so the button then
  // leads to the files tab instead of doing nothing.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('/', { tab: 'files' }));
  return (
    <SafeAreaView style={styles.black} testID={testID}>
      <View role="banner">
        <Appbar.Header style={styles.black} statusBarHeight={0}>
          <Appbar.Action
            icon="arrow-left"
            color={WHITE}
            onPress={back}
            accessibilityLabel={tCommonFor(l10n, 'back')}
            style={ICON_TARGET_STYLE}
            testID={`${testID}-back`}
          />
          <View style={styles.title}>
            <ScreenHeading title={node?.name ?? playerText(l10n, 'player.loading')} style={styles.white} />
          </View>
          {barExtra}
          {node !== null && (
            <Appbar.Action
              icon="open-in-new"
              color={WHITE}
              onPress={() => startWithoutWaiting(() => actions.openNodeExternally(node), 'offline: open failed: ')}
              accessibilityLabel={playerText(l10n, 'player.controls.openExternal')}
              style={ICON_TARGET_STYLE}
              testID={`${testID}-open-external`}
            />
          )}
        </Appbar.Header>
      </View>
      <View role="main" style={styles.fill}>
        {node !== null ? (
          body(node)
        ) : (
          <View style={styles.centre}>
            {failure === null ? (
              <ActivityIndicator color={WHITE} accessibilityLabel={playerText(l10n, 'player.loading')} />
            ) : (
              <Text style={styles.white} role="alert" accessibilityLiveRegion="polite" aria-live="polite">
                {playerErrorText(l10n, failure)}
              </Text>
            )}
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { flex: 1, backgroundColor: '#000000' },
  title: { flex: 1 },
  white: { color: WHITE },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
