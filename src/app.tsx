import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { type AppServices, clipboardKey, filePickerKey, localIndexKey } from './app_services';

import { ApiClient } from '@/core/api/api_client';
import type { DeepLinkSource } from '@/core/deep_link';
import { LocaleController } from '@/core/locale_controller';
import { ServiceProvider, ServiceRegistry } from '@/core/service_registry';
import { SessionKeeper } from '@/core/session/session_keeper';
import { startBackgroundSync } from '@/core/sync/background_sync';
import { LocalCopies } from '@/core/sync/local_copies';
import { SyncEngine } from '@/core/sync/sync_engine';
import { UploadQueue } from '@/core/sync/upload_queue';
import { UploadSourceRegistry } from '@/core/sync/upload_source_registry';
import { buildAppTheme } from '@/core/theme';
import { ThemeController } from '@/core/theme_controller';
import { useNotifier } from '@/core/use_notifier';
import { tCommonFor } from '@/features/auth/auth_strings';
import { OfflineCacheController } from '@/features/files/offline_cache_controller';
import { Gate } from '@/features/shell/gate';
import { ROOT_PAGES } from '@/features/shell/root_pages';
import type { RootRoutes } from '@/features/shell/routes';
import { DialogHost } from '@/widgets/dialog_host';
import { SnackHost } from '@/widgets/error_snack';
import { toolkitIconSettings } from '@/widgets/hidden_icon';
import { LocaleScope, useL10n } from '@/widgets/l10n_scope';
import { urlOpenerKey } from '@/widgets/legal_links';
import { RefreshBus } from '@/widgets/refresh_bus';

const Stack = createNativeStackNavigator<RootRoutes>();

/** The services by type, in the order screens may rely on; the refresh bus belongs to the tree. */
function buildRegistry(services: AppServices, refreshBus: RefreshBus): ServiceRegistry {
  return new ServiceRegistry()
    .provide(SessionKeeper, services.session)
    .provide(ApiClient, services.api)
    .provide(localIndexKey, services.localIndex)
    .provide(UploadQueue, services.queue)
    .provide(SyncEngine, services.sync)
    .provide(LocaleController, services.locale)
    .provide(ThemeController, services.theme)
    .provide(RefreshBus, refreshBus)
    .provide(urlOpenerKey, services.platform.urlOpener)
    .provide(LocalCopies, services.localCopies)
    .provide(UploadSourceRegistry, services.uploadSources)
    .provide(filePickerKey, services.platform.filePicker)
    .provide(clipboardKey, services.platform.clipboard)
    .provide(OfflineCacheController, services.offlineCache);
}

/** The root element: every service by type, the locale, the light and dark themes and the routes. */
export function OstrelApp({ services, links }: { services: AppServices; links: DeepLinkSource }) {
  const refreshBus = useMemo(() => new RefreshBus(), []);
  const registry = useMemo(() => buildRegistry(services, refreshBus), [services, refreshBus]);
  return (
    <ServiceProvider registry={registry}>
      <LocaleScope controller={services.locale} deviceLocale={services.platform.deviceLocale}>
        <ThemedApp services={services} links={links} />
      </LocaleScope>
    </ServiceProvider>
  );
}

function ThemedApp({ services, links }: { services: AppServices; links: DeepLinkSource }) {
  const seedId = useNotifier(services.theme).seedId;
  const brightness = useColorScheme() === 'dark' ? 'dark' : 'light';
  // The device's palettes do not change while the app runs; read them once.
  const dynamic = useMemo(() => services.platform.dynamicColors.schemes(), [services]);
  const theme = useMemo(() => buildAppTheme(brightness, dynamic?.[brightness] ?? null, seedId), [brightness, dynamic, seedId]);
  const l10n = useL10n();
  const startJobs = useCallback(() => startBackgroundSync(services.platform.backgroundJobs), [services]);
  return (
    <PaperProvider theme={theme} settings={toolkitIconSettings}>
      <SnackHost>
        <DialogHost>
          <NavigationContainer theme={theme.navigation} documentTitle={{ formatter: () => tCommonFor(l10n, 'app_name') }}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/">{() => <Gate sync={services.sync} links={links} startBackgroundSync={startJobs} />}</Stack.Screen>
              {ROOT_PAGES.map(([name, page]) => (
                <Stack.Screen key={name} name={name} component={page} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </DialogHost>
      </SnackHost>
    </PaperProvider>
  );
}
