import { useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DocumentLanguage } from '../a11y/document_language';
import { paperIconSettings } from '../icons/app_icon';

import { L10nProvider } from './l10n_scope';
import { SplashScreen } from './splash_screen';

import { L10n } from '@/core/l10n/l10n';
import { effectiveLanguage } from '@/core/l10n/language';
import { buildAppTheme } from '@/core/theme/theme';
import { DEFAULT_SEED_ID } from '@/core/theme/theme_seeds';
import type { DeviceLocale } from '@/platform/locale/locale';

/**
 * The splash while start-up reads the session and asks the server for its configuration, before
 * any service exists: in the device's language and colour scheme, in the default colours.
 */
export function BootSplash({ deviceLocale }: { deviceLocale: DeviceLocale }) {
  const brightness = useColorScheme() === 'dark' ? 'dark' : 'light';
  const theme = useMemo(() => buildAppTheme(brightness, null, DEFAULT_SEED_ID), [brightness]);
  const l10n = useMemo(() => new L10n(effectiveLanguage(null, deviceLocale.preferredLanguageCodes())), [deviceLocale]);
  return (
    <PaperProvider theme={theme} settings={paperIconSettings}>
      <L10nProvider l10n={l10n}>
        <DocumentLanguage lang={l10n.lang} />
        <SplashScreen />
      </L10nProvider>
    </PaperProvider>
  );
}
