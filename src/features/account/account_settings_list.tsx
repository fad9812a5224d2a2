/*
 * Lists the settings and turns each press into a route change, an opened link or a piece of work
 * from the shared sheet state. The current language and theme come from watched controllers and
 * are shown as subtitles, while the pickers and account actions behind the rows belong to the
 * state object. One busy flag disables all the rows at once, so a second action cannot be started
 * here while one runs.
 */
import { StyleSheet, View } from 'react-native';

import { languageOptionOf } from './account_view';
import type { AccountSheetState } from './use_account_sheet_state';

import { LocaleController } from '@/core/l10n/locale_controller';
import { useService, useWatchedService } from '@/core/runtime/service_registry';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { ThemeController } from '@/core/theme/theme_controller';
import type { AuthText } from '@/features/auth/public';
import { S3KeysEntry } from '@/features/s3keys/public';
import { useRootNavigation } from '@/navigation/routes';
import { ActionButton } from '@/widgets/controls/action_button';
import { ListRow } from '@/widgets/controls/list_row';
import { siteUrlKey, supportEmailKey, useOpenLegalUrl } from '@/widgets/legal/legal_links';
import { legalUrl } from '@/widgets/legal/open_legal_url';

/** The rows under the address: S3 keys, language, theme, the legal pages and support, sign-out and deletion. */
export function AccountSettingsList({ state, t }: { state: AccountSheetState; t: AuthText }) {
  // Watched rather than just looked up, because the subtitles below are read from these two
  // controllers during render.
  const locale = useWatchedService(LocaleController);
  const theme = useWatchedService(ThemeController);
  const siteUrl = useService(siteUrlKey);
  const supportEmail = useService(supportEmailKey);
  const openLink = useOpenLegalUrl();
  const navigation = useRootNavigation();
  const { busy } = state;

  // Curried: calling start during render only builds the press handler, and the work begins when
  // that handler runs. The tag goes along to startWithoutWaiting.
  const start = (work: () => Promise<void>, tag: string) => () => startWithoutWaiting(work, tag);
  // Legal pages and the mailto address for support take the same path through openLink, so they
  // share one tag.
  const open = (url: string) => start(() => openLink(url), 'auth: link: ');

  // The subtitle keys are put together at run time: the seed id 'teal' asks for the text
  // 'theme_teal'. A new theme or language option therefore needs a text under the matching key.
  return (
    <>
      <S3KeysEntry disabled={busy} onPress={() => navigation.navigate('/s3-keys')} />
      <ListRow
        icon="translate"
        title={t('language')}
        subtitle={t(`language_${languageOptionOf(locale.locale)}`)}
        disabled={busy}
        onPress={start(state.pickLanguage, 'auth: language: ')}
        testID="account-language"
      />
      <ListRow
        icon="palette-outline"
        title={t('theme')}
        subtitle={t(`theme_${theme.seedId}`)}
        disabled={busy}
        onPress={start(state.pickTheme, 'auth: theme: ')}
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
        onPress={start(state.logout, 'auth: sign-out: ')}
        testID="account-sign-out"
      />
      <View style={styles.danger}>
        <ActionButton
          mode="text"
          danger
          icon="delete-forever-outline"
          label={t('delete_account')}
          disabled={busy}
          onPress={start(state.deleteAccount, 'auth: delete: ')}
          testID="account-delete"
        />
      </View>
    </>
  );
}

/**
 * Starting at the left edge keeps the delete button at its own width instead of stretching it like
 * a row.
 */
const styles = StyleSheet.create({
  danger: { paddingHorizontal: 4, alignItems: 'flex-start' },
});
