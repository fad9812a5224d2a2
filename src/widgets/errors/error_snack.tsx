import { createContext, type ReactElement, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar, Text, useTheme } from 'react-native-paper';

import { announceWhereNoLiveRegion } from '../a11y/announce';
import { hiddenFromAssistiveTech } from '../a11y/web_aria';
import { useL10n } from '../frame/l10n_scope';

import type { SnackFrame } from './snack_clearance';

import { errorSnackContentFor } from '@/core/l10n/api_error_text';
import type { L10n } from '@/core/l10n/l10n';

/** How long a snack stays before it goes by itself. */
export const SNACK_DURATION_MS = 4000;

/** The message, and under it the technical line in small type when there is one. */
export function ErrorSnackBody({ message, detail }: { message: string; detail?: string | null }) {
  const { colors } = useTheme();
  const color = colors.inverseOnSurface || colors.surface;
  if (!detail) {
    return (
      <Text variant="bodyMedium" style={{ color }}>
        {message}
      </Text>
    );
  }
  return (
    <View style={{ alignItems: 'flex-start' }}>
      <Text variant="bodyMedium" style={{ color }}>
        {message}
      </Text>
      <View style={{ height: 2 }} />
      <Text variant="bodySmall" style={{ color }} testID="snack-detail">
        {detail}
      </Text>
    </View>
  );
}

/** The content of an error snack: the technical line appears only when an error is given. */
function errorSnackContent(l10n: L10n, message: string, error?: unknown): ReactElement {
  const { detail } = errorSnackContentFor(l10n, message, error);
  return <ErrorSnackBody message={message} detail={detail} />;
}

/** What a screen reader says for a snack: the message, then its technical line when there is one. */
function spokenSnack(l10n: L10n, message: string, error: unknown): { readonly message: string; readonly detail: string | null } {
  const { detail } = errorSnackContentFor(l10n, message, error);
  return { message, detail: detail === '' ? null : detail };
}

export interface SnackOptions {
  /** The failure behind the message; its technical line is shown under it. */
  readonly error?: unknown;
  readonly durationMs?: number;
  /** A button on the snack; a snack with one stays until it is pressed or dismissed. */
  readonly action?: SnackAction;
}

interface SnackAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface Snack {
  /** Replaces whatever snack is showing with this one at once; snacks never queue. */
  show(message: string, options?: SnackOptions): void;
  hide(): void;
  /** Hides the snack when it reports an error: the user has left the screen the error was about. */
  dropError(): void;
  /** Keeps the snack above a bar at the bottom of the screen (the home shell's navigation bar). */
  setBottomInset(height: number): void;
}

interface Shown {
  readonly id: number;
  readonly message: string;
  readonly error: unknown;
  readonly durationMs: number;
  readonly action: SnackAction | undefined;
}

const SnackContext = createContext<Snack | null>(null);
const SnackFrameContext = createContext<SnackFrame | null>(null);

/**
 * The one snack bar of the app, above every screen and dialog. Must sit inside the toolkit's
 * provider and the locale scope. The toolkit's snack bar floats by design.
 */
export function SnackHost({ children }: { children: ReactNode }) {
  const l10n = useL10n();
  const [shown, setShown] = useState<Shown | null>(null);
  const [bottomInset, setBottomInset] = useState(0);
  const [frame, setFrame] = useState<{ readonly id: number; readonly frame: SnackFrame } | null>(null);

  const show = useCallback((message: string, options: SnackOptions = {}) => {
    setShown((previous) => ({
      id: (previous?.id ?? 0) + 1,
      message,
      error: options.error,
      durationMs: options.durationMs ?? (options.action === undefined ? SNACK_DURATION_MS : Number.POSITIVE_INFINITY),
      action: options.action,
    }));
  }, []);
  const hide = useCallback(() => setShown(null), []);
  const dropError = useCallback(() => setShown((current) => (current?.error === undefined ? current : null)), []);
  const snack = useMemo<Snack>(() => ({ show, hide, dropError, setBottomInset }), [show, hide, dropError]);

  const dismiss = (id: number) => setShown((current) => (current?.id === id ? null : current));

  // Read out through one region that stays in the page: a live region inserted together with its
  // text (as the toolkit's snack bar is) is often not announced on the web.
  const spoken = shown === null ? null : spokenSnack(l10n, shown.message, shown.error);
  const spokenText = spoken === null ? null : [spoken.message, spoken.detail].filter((part) => part !== null).join(' ');
  useEffect(() => {
    if (spokenText !== null) announceWhereNoLiveRegion(spokenText);
  }, [shown?.id, spokenText]);

  const shownFrame = shown !== null && frame?.id === shown.id ? frame.frame : null;

  return (
    <SnackContext.Provider value={snack}>
      <SnackFrameContext.Provider value={shownFrame}>{children}</SnackFrameContext.Provider>
      <View accessibilityLiveRegion="polite" role="status" style={styles.visuallyHidden} testID="snack-announcement">
        {spoken !== null && <Text>{spoken.message}</Text>}
        {spoken !== null && spoken.detail !== null && <Text>{spoken.detail}</Text>}
      </View>
      {shown !== null && (
        // A portal of its own per snack, mounted when the snack shows, so the bar lies above a
        // dialog that was already open; a new key also gives the replacing snack its full time.
        <Portal key={shown.id}>
          <Snackbar
            visible
            duration={shown.durationMs}
            onDismiss={() => dismiss(shown.id)}
            action={shown.action === undefined ? undefined : { label: shown.action.label, onPress: shown.action.onPress }}
            wrapperStyle={[styles.wrapper, { bottom: bottomInset }]}
            style={styles.snack}
            testID="snack"
            onLayout={({ nativeEvent: { layout } }) =>
              setFrame({ id: shown.id, frame: { x: layout.x, width: layout.width, height: layout.height } })
            }
          >
            <View {...hiddenFromAssistiveTech}>{errorSnackContent(l10n, shown.message, shown.error)}</View>
          </Snackbar>
        </Portal>
      )}
    </SnackContext.Provider>
  );
}

/** Where the snack bar showing now lies, once it is laid out; null while none shows. */
export function useSnackFrame(): SnackFrame | null {
  return useContext(SnackFrameContext);
}

export function useSnack(): Snack {
  const snack = useContext(SnackContext);
  if (snack === null) throw new Error('useSnack outside SnackHost');
  return snack;
}

// Full width on a phone; on a tablet or a browser window a bar of reading width, centred.
const styles = StyleSheet.create({
  wrapper: { alignItems: 'center' },
  snack: { width: '100%', maxWidth: 600, alignSelf: 'center' },
  visuallyHidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', left: -10000, top: 0 },
});
