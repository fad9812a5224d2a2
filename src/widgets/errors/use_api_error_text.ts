import { useCallback } from 'react';

import { apiErrorTextFor } from '@/core/l10n/api_error_text';
import { useL10n } from '@/widgets/frame/l10n_scope';

/** `apiErrorTextFor` in the language of the calling screen. */
export function useApiErrorText(): (error: unknown) => string {
  const l10n = useL10n();
  return useCallback((error: unknown) => apiErrorTextFor(l10n, error), [l10n]);
}
