import { useCallback } from 'react';

import { accountTextFor, type AccountTextKey } from './auth_strings';

import { useL10n } from '@/widgets/frame/l10n_scope';

export type AuthText = (key: AccountTextKey) => string;

/** The account texts and the shared words in the language of the calling screen. */
export function useAuthText(): AuthText {
  const l10n = useL10n();
  return useCallback((key: AccountTextKey) => accountTextFor(l10n, key), [l10n]);
}
