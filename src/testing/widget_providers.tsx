import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';


import { L10n } from '@/core/l10n';
import type { Language } from '@/core/language';
import { ServiceProvider, ServiceRegistry } from '@/core/service_registry';
import { buildAppTheme } from '@/core/theme';
import { DialogHost } from '@/widgets/dialog_host';
import { SnackHost } from '@/widgets/error_snack';
import { L10nProvider } from '@/widgets/l10n_scope';

/** The providers every screen runs under, for screen tests: services, theme, language, snacks, dialogs. */
export function WidgetProviders({
  lang = 'en',
  registry = new ServiceRegistry(),
  children,
}: {
  lang?: Language;
  registry?: ServiceRegistry;
  children: ReactNode;
}) {
  return (
    <ServiceProvider registry={registry}>
      <PaperProvider theme={buildAppTheme('light', null, 'indigo')}>
        <L10nProvider l10n={new L10n(lang)}>
          <SnackHost>
            <DialogHost>{children}</DialogHost>
          </SnackHost>
        </L10nProvider>
      </PaperProvider>
    </ServiceProvider>
  );
}
