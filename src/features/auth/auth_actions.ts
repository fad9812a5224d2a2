import { accountTextFor, type AccountTextKey } from './auth_strings';

import type { ApiClient } from '@/core/api/api_client';
import type { SessionKeeper } from '@/core/session/session_keeper';
import { showApiError, type Messenger } from '@/widgets/errors/show_api_error';
import type { RefreshBus } from '@/widgets/signals/refresh_bus';

export function showInfo(messenger: Messenger, key: AccountTextKey): void {
  messenger.snack.show(accountTextFor(messenger.l10n, key));
}

export interface VerifyEmailContext extends Messenger {
  readonly api: Pick<ApiClient, 'verifyEmail' | 'me'>;
  readonly session: SessionKeeper;
  readonly refreshBus: RefreshBus;
  /** Whether the screen that asked for the confirmation is still shown. */
  readonly isShown: () => boolean;
}

/**
 * Confirms the e-mail address with a code or link token, signed in or not, and says how it
 * went. Once the server has confirmed, reloading the user is a courtesy that may fail quietly.
 */
export async function verifyEmailToken(context: VerifyEmailContext, token: string): Promise<void> {
  const { api, session, refreshBus } = context;
  try {
    await api.verifyEmail(token);
  } catch (e) {
    showApiError(context, e);
    return;
  }
  if (session.accessToken !== null) {
    try {
      await session.setUser(await api.me());
      if (context.isShown()) refreshBus.post();
    } catch {
      // The address is confirmed; the cached user catches up at the next reload.
    }
  }
  showInfo(context, 'verify_success');
}
