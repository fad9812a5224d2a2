import { useEffect, useState } from 'react';

import { languageOptionOf, localeOfOption } from './account_view';
import { askDeleteAccount } from './delete_account_dialog';

import { ApiClient } from '@/core/api/api_client';
import { LocaleController } from '@/core/l10n/locale_controller';
import { debugLog, errorText } from '@/core/runtime/debug_log';
import { useService, useWatchedService } from '@/core/runtime/service_registry';
import { SessionKeeper } from '@/core/session/session_keeper';
import { ThemeController } from '@/core/theme/theme_controller';
import { useAuthActions, useAuthText } from '@/features/auth/public';
import { useRootNavigation } from '@/navigation/routes';
import { confirmDialog } from '@/widgets/dialogs/confirm_dialog';
import { useDialogs } from '@/widgets/dialogs/dialog_host';
import { showLanguagePicker } from '@/widgets/dialogs/language_picker';
import { showThemePicker } from '@/widgets/dialogs/theme_picker';
import { useSnack } from '@/widgets/errors/error_snack';
import { useIsShown } from '@/widgets/hooks/use_is_shown';

export interface AccountSheetState {
  readonly code: string;
  readonly setCode: (code: string) => void;
  /** One flag for every request; while it is set nothing on the page starts another. */
  readonly busy: boolean;
  readonly verify: () => Promise<void>;
  readonly resend: () => Promise<void>;
  readonly pickLanguage: () => Promise<void>;
  readonly pickTheme: () => Promise<void>;
  readonly logout: () => Promise<void>;
  readonly deleteAccount: () => Promise<void>;
}

/** What the account page holds and the requests it makes: confirmation, language and theme, sign-out, deletion. */
export function useAccountSheetState(): AccountSheetState {
  const t = useAuthText();
  const actions = useAuthActions();
  const api = useService(ApiClient);
  const session = useWatchedService(SessionKeeper);
  const locale = useWatchedService(LocaleController);
  const theme = useWatchedService(ThemeController);
  const navigation = useRootNavigation();
  const dialogs = useDialogs();
  const snack = useSnack();
  const isShown = useIsShown();

  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // The cached user may be old: an address confirmed on another device shows here at once. The
    // client stores what it reads; a failure leaves the cached user, which is still right enough.
    if (session.accessToken !== null) api.me().catch(() => {});
  }, [api, session]);

  const verify = async () => {
    const token = code.trim();
    if (token === '') return;
    setBusy(true);
    await actions.verifyEmailToken(token);
    if (!isShown()) return;
    setBusy(false);
    setCode('');
  };

  const resend = async () => {
    setBusy(true);
    try {
      await api.resendVerification();
      if (isShown()) actions.showInfo('resend_sent');
    } catch (e) {
      if (isShown()) actions.showApiError(e);
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  const pickLanguage = async () => {
    const picked = await showLanguagePicker(dialogs, languageOptionOf(locale.locale), t);
    if (picked !== null) await locale.set(localeOfOption(picked));
  };

  const pickTheme = async () => {
    const picked = await showThemePicker(dialogs, theme.seedId, t);
    if (picked !== null) await theme.set(picked);
  };

  // After a sign-out or a deletion the first route is the only right place, whatever became of
  // this page meanwhile: the gate there shows the onboarding.
  const backToStart = () => navigation.popToTop();

  const logout = async () => {
    const yes = await confirmDialog(dialogs, {
      name: 'logout',
      title: t('logout_title'),
      body: t('logout_body'),
      cancel: t('cancel'),
      confirm: t('logout'),
    });
    if (!yes || !isShown()) return;
    // Stays busy: the page goes away with the return to the first route.
    setBusy(true);
    try {
      await api.logout();
    } catch (e) {
      // The client keeps the session on a failure that is not the server's; leaving is what was asked.
      debugLog(`auth: server sign-out failed: ${errorText(e)}`);
    }
    if (session.accessToken !== null) await session.signOut();
    backToStart();
  };

  const deleteAccount = async () => {
    const done = t('delete_account_done');
    const password = await askDeleteAccount(dialogs, t);
    if (password === null || !isShown()) return;
    setBusy(true);
    try {
      await api.deleteAccount(password);
    } catch (e) {
      if (isShown()) {
        actions.showApiError(e);
        setBusy(false);
      }
      return;
    }
    snack.show(done);
    await session.signOut();
    backToStart();
  };

  return { code, setCode, busy, verify, resend, pickLanguage, pickTheme, logout, deleteAccount };
}
