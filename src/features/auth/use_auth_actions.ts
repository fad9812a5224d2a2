/*
 * Gives a screen the account actions with their dependencies already filled in, so that callers
 * pass only a key, an error or a token. The hook collects the language, snack and services once
 * and closes over them in memoized functions.
 */
import { useCallback, useMemo } from 'react';

import { showInfo, verifyEmailToken } from './auth_actions';
import type { AccountTextKey } from './auth_strings';

import { ApiClient } from '@/core/api/api_client';
import { useService } from '@/core/runtime/service_registry';
import { SessionKeeper } from '@/core/session/session_keeper';
import { useSnack } from '@/widgets/errors/error_snack';
import { showApiError } from '@/widgets/errors/show_api_error';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { useIsShown } from '@/widgets/hooks/use_is_shown';
import { RefreshBus } from '@/widgets/signals/refresh_bus';

export interface AuthActions {
  readonly showInfo: (key: AccountTextKey) => void;
  readonly showApiError: (error: unknown) => void;
  readonly verifyEmailToken: (token: string) => Promise<void>;
}

/** The account actions bound to the calling screen: its language, services and lifetime. */
export function useAuthActions(): AuthActions {
  const l10n = useL10n();
  const snack = useSnack();
  const api = useService(ApiClient);
  const session = useService(SessionKeeper);
  const refreshBus = useService(RefreshBus);
  const isShown = useIsShown();
  // Memoized separately because it needs more dependencies than the two message actions.
  const verify = useCallback(
    (token: string) => verifyEmailToken({ l10n, snack, api, session, refreshBus, isShown }, token),
    [l10n, snack, api, session, refreshBus, isShown],
  );
  // The object keeps its identity until a dependency changes, so callers can list it in their own
  // hook dependencies.
  return useMemo(
    () => ({
      // Inside the arrow the name means the imported function, not this property, so there is no
      // recursion.
      showInfo: (key) => showInfo({ l10n, snack }, key),
      showApiError: (error) => showApiError({ l10n, snack }, error),
      verifyEmailToken: verify,
    }),
    [l10n, snack, verify],
  );
}
