import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Icon, Text, useTheme } from 'react-native-paper';

import { accountBlocksOf, accountViewOf, languageOptionOf, localeOfOption } from './account_view';
import { askDeleteAccount } from './delete_account_dialog';

import { ApiClient } from '@/core/api/api_client';
import { LocaleController } from '@/core/l10n/locale_controller';
import { debugLog, errorText } from '@/core/runtime/debug_log';
import { useService, useWatchedService } from '@/core/runtime/service_registry';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { SessionKeeper } from '@/core/session/session_keeper';
import type { AppTheme } from '@/core/theme/theme';
import { ThemeController } from '@/core/theme/theme_controller';
import { useAuthActions, useAuthText } from '@/features/auth/public';
import { S3KeysEntry } from '@/features/s3keys/public';
import { useRootNavigation } from '@/navigation/routes';
import { hiddenFromAssistiveTech } from '@/widgets/a11y/web_aria';
import { ActionButton } from '@/widgets/controls/action_button';
import { AppBarBack, ScreenAppBar } from '@/widgets/controls/app_bar';
import { LabelledTextField } from '@/widgets/controls/labelled_text_field';
import { ListRow } from '@/widgets/controls/list_row';
import { confirmDialog } from '@/widgets/dialogs/confirm_dialog';
import { useDialogs } from '@/widgets/dialogs/dialog_host';
import { showLanguagePicker } from '@/widgets/dialogs/language_picker';
import { showThemePicker } from '@/widgets/dialogs/theme_picker';
import { useSnack } from '@/widgets/errors/error_snack';
import { MainLandmark } from '@/widgets/frame/screen_frame';
import { useIsShown } from '@/widgets/hooks/use_is_shown';
import { siteUrlKey, supportEmailKey, useOpenLegalUrl } from '@/widgets/legal/legal_links';
import { legalUrl } from '@/widgets/legal/open_legal_url';

/**
 * The account page over the quota screen: who is signed in and the state of the address, its
 * confirmation, the ways to link or sign in, the S3 keys, language and theme, the legal pages
 * and support, sign-out and deletion. One busy flag covers every request; while it is set
 * nothing on the page starts another.
 */
export function AccountSheet() {
  const t = useAuthText();
  const actions = useAuthActions();
  const api = useService(ApiClient);
  const session = useWatchedService(SessionKeeper);
  const locale = useWatchedService(LocaleController);
  const theme = useWatchedService(ThemeController);
  const siteUrl = useService(siteUrlKey);
  const supportEmail = useService(supportEmailKey);
  const openLink = useOpenLegalUrl();
  const navigation = useRootNavigation();
  const dialogs = useDialogs();
  const snack = useSnack();
  const isShown = useIsShown();
  const { colors } = useTheme<AppTheme>();

  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // The cached user may be old: an address confirmed on another device shows here at once. The
    // client stores what it reads; a failure leaves the cached user, which is still right enough.
    if (session.accessToken !== null) api.me().catch(() => {});
  }, [api, session]);

  const view = accountViewOf(session.user);
  const blocks = accountBlocksOf(view);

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

  const start = (work: () => Promise<void>, tag: string) => () => startWithoutWaiting(work, tag);
  const open = (url: string) => start(() => openLink(url), 'auth: link: ');

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="account-sheet">
      <ScreenAppBar
        title={t('account_title')}
        leading={navigation.canGoBack() && <AppBarBack label={t('back')} onPress={() => navigation.goBack()} testID="account-back" />}
      />
      <MainLandmark>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <View style={styles.card} testID="account-card">
            {view.kind === 'loading' ? (
              <ActivityIndicator accessibilityLabel={t('account_title')} testID="account-spinner" />
            ) : (
              <>
                <View {...hiddenFromAssistiveTech}>
                  <Icon
                    source={view.kind === 'anonymous' ? 'account-outline' : view.verified ? 'email-open-outline' : 'email-alert-outline'}
                    size={32}
                    color={colors.primary}
                  />
                </View>
                <View style={styles.cardText}>
                  <Text variant="titleMedium">{view.kind === 'anonymous' ? t('account_anonymous') : view.email}</Text>
                  <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }} testID="account-email-state">
                    {view.kind === 'anonymous' ? t('account_anonymous_note') : t(view.verified ? 'email_verified' : 'email_unverified')}
                  </Text>
                </View>
              </>
            )}
          </View>

          {blocks.linkButtons && (
            <View style={styles.block}>
              <ActionButton
                icon="link-variant"
                label={t('link_email')}
                disabled={busy}
                onPress={() => navigation.navigate('/link-email')}
                testID="account-link-email"
              />
              <ActionButton
                mode="outlined"
                icon="email-outline"
                label={t('sign_in_email')}
                disabled={busy}
                onPress={() => navigation.navigate('/login')}
                testID="account-sign-in"
              />
            </View>
          )}

          {blocks.confirmation && (
            <View style={styles.block} testID="account-confirmation">
              <Text variant="bodySmall">{t('verify_note')}</Text>
              <View style={styles.codeRow}>
                <View style={styles.codeField}>
                  <LabelledTextField
                    label={t('verify_code')}
                    value={code}
                    onChangeText={setCode}
                    keyboardType="default"
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete="one-time-code"
                    textContentType="oneTimeCode"
                    returnKeyType="done"
                    onSubmitEditing={start(verify, 'auth: verify: ')}
                    disabled={busy}
                    testID="account-code"
                  />
                </View>
                <ActionButton
                  label={t('verify_submit')}
                  disabled={busy}
                  onPress={start(verify, 'auth: verify: ')}
                  testID="account-verify"
                />
              </View>
              <ActionButton
                mode="text"
                icon="refresh"
                label={t('resend')}
                disabled={busy}
                onPress={start(resend, 'auth: resend: ')}
                testID="account-resend"
              />
            </View>
          )}

          <Divider />
          <S3KeysEntry disabled={busy} onPress={() => navigation.navigate('/s3-keys')} />
          <ListRow
            icon="translate"
            title={t('language')}
            subtitle={t(`language_${languageOptionOf(locale.locale)}`)}
            disabled={busy}
            onPress={start(pickLanguage, 'auth: language: ')}
            testID="account-language"
          />
          <ListRow
            icon="palette-outline"
            title={t('theme')}
            subtitle={t(`theme_${theme.seedId}`)}
            disabled={busy}
            onPress={start(pickTheme, 'auth: theme: ')}
            testID="account-theme"
          />
          <ListRow
            icon="shield-account-outline"
            title={t('privacy_link')}
            trailing="open-in-new"
            disabled={busy}
            onPress={open(legalUrl('privacy', siteUrl))}
            testID="account-privacy"
          />
          <ListRow
            icon="file-document-outline"
            title={t('terms_link')}
            trailing="open-in-new"
            disabled={busy}
            onPress={open(legalUrl('terms', siteUrl))}
            testID="account-terms"
          />
          <ListRow
            icon="lifebuoy"
            title={t('support_link')}
            trailing="open-in-new"
            disabled={busy}
            onPress={open(`mailto:${supportEmail}`)}
            testID="account-support"
          />
          <ListRow
            icon="logout"
            title={t('logout')}
            disabled={busy}
            onPress={start(logout, 'auth: sign-out: ')}
            testID="account-sign-out"
          />
          <View style={styles.danger}>
            <ActionButton
              mode="text"
              danger
              icon="delete-forever-outline"
              label={t('delete_account')}
              disabled={busy}
              onPress={start(deleteAccount, 'auth: delete: ')}
              testID="account-delete"
            />
          </View>
        </ScrollView>
      </MainLandmark>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center', paddingVertical: 16, gap: 8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 8, minHeight: 64 },
  cardText: { flex: 1, gap: 2 },
  block: { paddingHorizontal: 16, gap: 8, alignItems: 'flex-start' },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'stretch' },
  codeField: { flex: 1 },
  danger: { paddingHorizontal: 4, alignItems: 'flex-start' },
});
