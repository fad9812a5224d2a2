/*
 * Builds the React tree around a ready-made set of services. The outer component turns that set
 * into a registry and places it, with the locale scope, above everything that looks up a service
 * or a string. The layer below derives a single theme object, hands it to Paper and passes its
 * navigation part to the routes, which sit inside the snack and dialog hosts. Theme and session
 * changes arrive through notifier subscriptions, while the deep link source travels down as a prop
 * until it reaches the gate.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { AppState, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { type AppServices, registryFor } from './app_services';

import { tCommonFor } from '@/core/l10n/common_strings';
import type { DeepLinkSource } from '@/core/runtime/deep_link';
import { firstScreenHint } from '@/core/runtime/first_screen_hint';
import { ServiceProvider } from '@/core/runtime/service_registry';
import { useNotifier } from '@/core/runtime/use_notifier';
import { buildAppTheme } from '@/core/theme/theme';
import { Gate } from '@/features/shell/gate';
import { ROOT_PAGES } from '@/features/shell/root_pages';
import { ShareInLauncher } from '@/features/shell/share_in_launcher';
import { rootLinking } from '@/navigation/linking';
import type { RootRoutes } from '@/navigation/routes';
import { storeFirstScreenHint } from '@/platform/prerendered_screen/prerendered_screen';
import { DocumentLanguage } from '@/widgets/a11y/document_language';
import { DialogHost } from '@/widgets/dialogs/dialog_host';
import { SnackHost } from '@/widgets/errors/error_snack';
import { useDropErrorsOnLeaving } from '@/widgets/errors/errors_stay_on_screen';
import { LocaleScope, useL10n } from '@/widgets/frame/l10n_scope';
import { documentTitleFor } from '@/widgets/frame/screen_frame';
import { paperIconSettings } from '@/widgets/icons/app_icon';
import { RefreshBus } from '@/widgets/signals/refresh_bus';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount the screens under it.
 */
const Stack = createNativeStackNavigator<RootRoutes>();

/** The root element: every service by type, the locale, the light and dark themes and the routes. */
export function OstrelApp({ services, links }: { services: AppServices; links: DeepLinkSource }) {
  // The bus is a dependency of the registry below, so a new bus on each render would also mean a
  // new registry on each render.
  const refreshBus = useMemo(() => new RefreshBus(), []);
  const registry = useMemo(() => registryFor(services, refreshBus), [services, refreshBus]);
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
  // The system may report no preference; anything other than 'dark' counts as light.
  const brightness = useColorScheme() === 'dark' ? 'dark' : 'light';
  // The device's palettes do not change while the app runs; read them once.
  const dynamic = useMemo(() => services.platform.dynamicColors.schemes(), [services]);
  // A missing palette becomes null: in dark mode with no dynamic schemes the call is
  // buildAppTheme('dark', null, seedId).
  const theme = useMemo(() => buildAppTheme(brightness, dynamic?.[brightness] ?? null, seedId), [brightness, dynamic, seedId]);
  const l10n = useL10n();
  useEffect(() => {
    // The listener hears changes only, so mounting while already active does not call
    // foreground(). On iOS a brief 'inactive' spell also ends in 'active', so the call can come
    // without a real stay in the background.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') services.sessionWork.foreground();
    });
    // Without the removal, a replaced services object would still get foreground() calls.
    return () => subscription.remove();
  }, [services]);
  return (
    <PaperProvider theme={theme} settings={paperIconSettings}>
      {/* The bars of every screen take the theme's surface colour: dark icons on light, light on dark. */}
      <StatusBar style={brightness === 'dark' ? 'light' : 'dark'} />
      <SnackHost>
        <DialogHost>
          <DocumentLanguage lang={l10n.lang} />
          <FirstScreenHint services={services} />
          <Routes links={links} navigationTheme={theme.navigation} />
        </DialogHost>
      </SnackHost>
    </PaperProvider>
  );
}

/**
 * Keeps the hint of what the next start shows first (the web page paints that early), on a node
 * of its own so that session changes re-render nothing else.
 */
function FirstScreenHint({ services }: { services: AppServices }) {
  const session = useNotifier(services.session);
  const seedId = useNotifier(services.theme).seedId;
  const lang = useL10n().lang;
  // Reduced to a boolean so that swapping one token for another does not run the effect again.
  const signedIn = session.accessToken !== null;
  useEffect(() => {
    // While the session is busy the hint stored earlier stays; busy is a dependency, so the effect
    // runs again once it clears.
    if (!session.busy) storeFirstScreenHint(firstScreenHint({ signedIn, lang, seedId }));
  }, [session.busy, signedIn, lang, seedId]);
  return null;
}

/**
 * The "/" screen uses a render callback because a screen given as a component could not receive
 * links as a prop.
 */
function Routes({ links, navigationTheme }: { links: DeepLinkSource; navigationTheme: ReturnType<typeof buildAppTheme>['navigation'] }) {
  const l10n = useL10n();
  const onStateChange = useDropErrorsOnLeaving();
  return (
    <NavigationContainer
      theme={navigationTheme}
      linking={rootLinking}
      onStateChange={onStateChange}
      documentTitle={{ formatter: (options) => documentTitleFor(options?.title, tCommonFor(l10n, 'app_name')) }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/">
          {() => (
            <>
              <Gate links={links} />
              <ShareInLauncher />
            </>
          )}
        </Stack.Screen>
        {ROOT_PAGES.map(([name, page]) => (
          <Stack.Screen key={name} name={name} component={page} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
