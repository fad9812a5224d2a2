import { apiErrorTextFor } from './api_error_text';
import { tCommonFor, type AuthTextKey } from './auth_strings';

import type { ApiClient } from '@/core/api/api_client';
import type { L10n } from '@/core/l10n';
import type { SessionKeeper } from '@/core/session/session_keeper';
import type { Snack } from '@/widgets/error_snack';
import type { RefreshBus } from '@/widgets/refresh_bus';

/** Where a screen's messages go: its language and the app's snack bar. */
export interface Messenger {
  readonly l10n: L10n;
  readonly snack: Pick<Snack, 'show'>;
}

export function showInfo(messenger: Messenger, key: AuthTextKey | (string & {})): void {
  messenger.snack.show(tCommonFor(messenger.l10n, key));
}

/** The error snack: the sentence for the error and its technical line. */
export function showApiError(messenger: Messenger, error: unknown): void {
  messenger.snack.show(apiErrorTextFor(messenger.l10n, error), { error });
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
