/*
 * Ties a ScanSession to a component's life and turns its messages into snack bars and navigation.
 * Session changes reach React through useNotifier, while the effect starts the camera and passes
 * on returns to the foreground.
 */
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { ScanSession } from './scan_session';
import type { ScannerServices } from './scanner_services';
import { ScannerStrings } from './scanner_strings';

import { debugLog } from '@/core/runtime/debug_log';
import { useNotifier } from '@/core/runtime/use_notifier';
import { useRootNavigation } from '@/navigation/routes';
import { useSnack } from '@/widgets/errors/error_snack';
import { useL10n } from '@/widgets/frame/l10n_scope';

/** The screen's one scan session: started on mount, told when the app is back in the foreground, disposed on unmount. */
export function useScanSession(services: ScannerServices): ScanSession {
  const l10n = useL10n();
  const navigation = useRootNavigation();
  const snack = useSnack();
  // The lazy initializer runs once per mount, so the session keeps the services and callbacks of
  // the first render.
  const [session] = useState(
    () =>
      new ScanSession({
        camera: services.camera,
        saver: services.saver,
        settings: services.settings,
        rectify: services.rectify,
        snack: (key) => {
          const text = ScannerStrings.t(l10n, key);
          // Hiding first makes the new message replace the one on show.
          snack.hide();
          snack.show(text);
          debugLog(`scan: snack shown (${text})`);
        },
        // With no screen to go back to, closing leads to the root route.
        close: () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('/')),
      }),
  );
  useNotifier(session);

  useEffect(() => {
    session.start();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') session.onAppResumed();
    });
    return () => {
      subscription.remove();
      session.dispose();
    };
  }, [session]);

  return session;
}
