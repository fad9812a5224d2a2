import { useCallback } from 'react';

import { useL10n } from '../frame/l10n_scope';

import { useSnack } from './error_snack';
import { showApiError } from './show_api_error';

/** `showApiError` in the language and snack bar of the calling screen. */
export function useShowApiError(): (error: unknown) => void {
  const l10n = useL10n();
  const snack = useSnack();
  return useCallback((error: unknown) => showApiError({ l10n, snack }, error), [l10n, snack]);
}
