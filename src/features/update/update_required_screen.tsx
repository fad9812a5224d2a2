/*
 * Shows a standalone notice that the app must be updated, with the server's wording or a built-in
 * text. The outer component works out brightness and language and sets up the theme and text
 * providers; the inner one reads them back and lays out the page.
 */
import { StyleSheet, useColorScheme, View } from 'react-native';
import { Icon, PaperProvider, Text, useTheme } from 'react-native-paper';

import { L10n } from '@/core/l10n/l10n';
import type { Language } from '@/core/l10n/language';
import { effectiveLanguage } from '@/core/l10n/language';
import { buildAppTheme } from '@/core/theme/theme';
import type { DeviceLocale } from '@/platform/locale/locale';
import { DocumentLanguage } from '@/widgets/a11y/document_language';
import { L10nProvider, useL10n } from '@/widgets/frame/l10n_scope';
import { paperIconSettings } from '@/widgets/icons/app_icon';

/**
 * The whole app when the installed build is older than the server's minimum: the server's
 * text and no way forward. Nothing else of the app starts behind it.
 */
export function UpdateRequiredScreen({
  updateText,
  locale,
  deviceLocale,
}: {
  /**
   * May be blank, in which case the built-in text stands in.
   */
  updateText: string;
  /** The user's language choice; null follows the device. */
  locale: Language | null;
  deviceLocale: DeviceLocale;
}) {
  // The scheme can be unset; everything but "dark" counts as light.
  const brightness = useColorScheme() === 'dark' ? 'dark' : 'light';
  // Made here from the two props, because this screen brings its own text provider.
  const l10n = new L10n(effectiveLanguage(locale, deviceLocale.preferredLanguageCodes()));
  return (
    <PaperProvider theme={buildAppTheme(brightness, null, 'system')} settings={paperIconSettings}>
      <L10nProvider l10n={l10n}>
        <DocumentLanguage lang={l10n.lang} />
        <UpdateBody updateText={updateText} />
      </L10nProvider>
    </PaperProvider>
  );
}

/**
 * A component of its own because its hooks must run below the providers; called in the parent,
 * they would look above them and miss this theme and these texts.
 */
function UpdateBody({ updateText }: { updateText: string }) {
  const l10n = useL10n();
  const theme = useTheme();
  // Whitespace alone counts as no text: "  " gives the built-in body, while " Please update " is
  // shown as "Please update".
  const body = updateText.trim() === '' ? l10n.t('update_body') : updateText.trim();
  return (
    <View role="main" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.column}>
        <Icon source="cellphone-arrow-down" size={64} color={theme.colors.primary} />
        <Text variant="headlineSmall" role="heading" aria-level={1} style={styles.title}>
          {l10n.t('update_title')}
        </Text>
        <Text variant="bodyMedium" style={styles.centered} testID="update-body">
          {body}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', gap: 16, maxWidth: 420 },
  title: { textAlign: 'center', fontWeight: '600' },
  centered: { textAlign: 'center' },
});
