import { type ComponentType, type ReactElement, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { focusedElement } from '../a11y/move_focus';

import { useL10n } from './l10n_scope';
import { focusNextScreenHeading } from './screen_frame';

import { tCommonFor } from '@/core/l10n/common_strings';
import { debugLog, errorText } from '@/core/runtime/debug_log';

/** A screen whose code arrives on first use; it renders at once from then on. */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  displayName: string;
  /** Fetches the screen's code without showing it; settles once the screen can render at once. */
  preload(): Promise<void>;
}

/**
 * A screen loaded by `load` (a dynamic import, which the web build puts in a bundle of its own)
 * when it is first shown: until then the page's loading view, and if the code cannot be fetched
 * a message with a retry. The phone build holds every screen in one bundle, so there it is
 * `eager`: the code is taken at once and the loading view never shows.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  { eager = Platform.OS !== 'web' }: { readonly eager?: boolean } = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A later attempt fetches anew instead of repeating this failure.
        pending = null;
        throw error;
      },
    ));

  function Lazy(props: P): ReactElement {
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded !== null) return;
      let live = true;
      const focusBefore = focusedElement();
      start().then(
        () => {
          if (!live) return;
          // The control that led here went away while the code loaded: the screen's heading takes the focus.
          if (focusBefore !== null && focusedElement() === null) focusNextScreenHeading();
          setArrived(true);
        },
        (error: unknown) => {
          debugLog(`screens: ${name} did not load: ${errorText(error)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (loaded !== null) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    if (failed) {
      return (
        <ScreenLoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <ScreenLoading />;
  }
  Lazy.displayName = `Lazy(${name})`;
  Lazy.preload = () => start().then(() => undefined);
  if (eager) {
    Lazy.preload().catch((error: unknown) => debugLog(`screens: ${name} did not load: ${errorText(error)}`));
  }
  return Lazy;
}

/**
 * Fetches a screen's code `delayMs` after the call, once the page in front has had its turn;
 * returns the cancel. A failure is only logged: showing the screen tries again and reports it.
 */
export function preloadLater(screen: LazyScreen<never>, delayMs: number): () => void {
  const timer = setTimeout(() => {
    screen.preload().catch((error: unknown) => debugLog(`screens: ${screen.displayName} did not preload: ${errorText(error)}`));
  }, delayMs);
  return () => clearTimeout(timer);
}

/** In place of a screen whose code is on its way: announced, and labelled for the screen reader. */
function ScreenLoading() {
  const l10n = useL10n();
  const { colors } = useTheme();
  const text = tCommonFor(l10n, 'page_loading');
  return (
    <View role="main" aria-busy style={[styles.centre, { backgroundColor: colors.background }]} testID="screen-loading">
      <ActivityIndicator accessibilityLabel={text} />
      <Text variant="bodyMedium" accessibilityLiveRegion="polite" aria-live="polite">
        {text}
      </Text>
    </View>
  );
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  const { colors } = useTheme();
  return (
    <View role="main" style={[styles.centre, { backgroundColor: colors.background }]} testID="screen-load-failed">
      <Text variant="bodyLarge" role="alert" accessibilityLiveRegion="assertive" style={styles.message}>
        {tCommonFor(l10n, 'page_failed')}
      </Text>
      <Button mode="contained" onPress={onRetry} style={styles.target}>
        {tCommonFor(l10n, 'page_retry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { textAlign: 'center' },
  target: { minHeight: 48, justifyContent: 'center' },
});
