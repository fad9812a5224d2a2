import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useShowApiError } from '../errors/use_show_api_error';

import { useIsShown } from '@/widgets/hooks/use_is_shown';

export interface BusyAction {
  /** True from the start of an action until it ends; a form disables its controls meanwhile. */
  readonly busy: boolean;
  /** Whether an action runs now, already in the frame it started in. */
  readonly isRunning: () => boolean;
  /** Runs one action of the form; a failure shows the error snack while the screen is shown. */
  readonly run: (action: () => Promise<void>) => void;
  readonly isShown: () => boolean;
}

/** One request at a time for a form, with the keyboard put away while it runs. */
export function useBusyAction(): BusyAction {
  const showApiError = useShowApiError();
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  // State updates land only on the next render; the ref stops a second tap in the same frame.
  const running = useRef(false);

  const isRunning = useCallback(() => running.current, []);
  const run = useCallback(
    (action: () => Promise<void>) => {
      const go = async () => {
        running.current = true;
        Keyboard.dismiss();
        setBusy(true);
        try {
          await action();
        } catch (e) {
          if (isShown()) showApiError(e);
        } finally {
          running.current = false;
          if (isShown()) setBusy(false);
        }
      };
      void go();
    },
    [isShown, showApiError],
  );
  return { busy, isRunning, run, isShown };
}
