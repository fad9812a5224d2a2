import { useCallback } from 'react';

import { AuthStrings, type AuthTextKey } from './auth_strings';

import { useL10n } from '@/widgets/l10n_scope';

export type AuthText = (key: AuthTextKey) => string;

/** The account texts in the language of the calling screen. */
export function useAuthText(): AuthText {
  const l10n = useL10n();
  return useCallback((key: AuthTextKey) => AuthStrings.t(l10n, key), [l10n]);
}
