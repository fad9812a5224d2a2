import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { L10n } from '@/core/l10n/l10n';
import type { Language } from '@/core/l10n/language';
import { ServiceProvider, ServiceRegistry } from '@/core/runtime/service_registry';
import { buildAppTheme } from '@/core/theme/theme';
import { DialogHost } from '@/widgets/dialogs/dialog_host';
import { SnackHost } from '@/widgets/errors/error_snack';
import { L10nProvider } from '@/widgets/frame/l10n_scope';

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
      {/* The language sits outside the toolkit, as in the app, so dialogs and menus in its portal have it too. */}
      <L10nProvider l10n={new L10n(lang)}>
        <PaperProvider theme={buildAppTheme('light', null, 'indigo')}>
          <SnackHost>
            <DialogHost>{children}</DialogHost>
          </SnackHost>
        </PaperProvider>
      </L10nProvider>
    </ServiceProvider>
  );
}
