/**
 * Renders the onboarding screen to static markup, once per language and brightness, for the web
 * page to paint before its code has loaded. Bundled for the web by the app's own bundler (so every
 * module resolves as in the app) and run in Node, where the toolkit and the font loader render on
 * the server: `globalThis.ostrelOnboardingMarkup()` answers the markup and the head it needs.
 */
import { NavigationContainer, ServerContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { getServerResources, registerStaticFont } from 'expo-font/build/server';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import appIconsFont from '../../assets/fonts/app_icons.ttf';

import type { OnboardingMarkup } from './onboarding_markup_types';

import { L10n } from '@/core/l10n/l10n';
import type { Language } from '@/core/l10n/language';
import { buildAppTheme, type Brightness } from '@/core/theme/theme';
import { DEFAULT_SEED_ID } from '@/core/theme/theme_seeds';
import { OnboardingScreen } from '@/features/auth/public';
import { L10nProvider } from '@/widgets/frame/l10n_scope';
import { APP_ICON_FONT_FAMILY, paperIconSettings } from '@/widgets/icons/app_icon';

const Stack = createNativeStackNavigator();
const APP_KEY = 'onboarding';

/** The providers the app puts around its onboarding, in the colours of a device without a theme choice. */
function Onboarding({ lang, brightness }: { lang: Language; brightness: Brightness }) {
  const theme = buildAppTheme(brightness, null, DEFAULT_SEED_ID);
  return (
    <PaperProvider theme={theme} settings={paperIconSettings}>
      <L10nProvider l10n={new L10n(lang)}>
        <ServerContainer location={{ pathname: '/', search: '' }}>
          <NavigationContainer theme={theme.navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/" component={OnboardingScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </ServerContainer>
      </L10nProvider>
    </PaperProvider>
  );
}

AppRegistry.registerComponent(APP_KEY, () => Onboarding);

interface ServerApplication {
  readonly element: React.ReactElement;
  readonly getStyleElement: () => React.ReactElement;
}

function render(lang: Language, brightness: Brightness): ServerApplication {
  // The server side of the toolkit's registry, which its types leave out.
  const registry = AppRegistry as unknown as { getApplication(key: string, parameters: object): ServerApplication };
  return registry.getApplication(APP_KEY, { initialProps: { lang, brightness } });
}

function onboardingMarkup(): OnboardingMarkup {
  // The icons draw their glyphs only once their font counts as loaded; on the server that is once registered.
  registerStaticFont(APP_ICON_FONT_FAMILY, appIconsFont);
  const variants: OnboardingMarkup['variants'][number][] = [];
  let last: ServerApplication | undefined;
  for (const lang of ['en', 'ru'] as const) {
    for (const brightness of ['light', 'dark'] as const) {
      last = render(lang, brightness);
      variants.push({ lang, brightness, html: renderToStaticMarkup(last.element) });
    }
  }
  // One style sheet holds the rules of every render so far, so the last one's covers them all.
  const styles = last === undefined ? '' : renderToStaticMarkup(last.getStyleElement());
  return { variants, head: [styles, ...getServerResources()].join('') };
}

(globalThis as { ostrelOnboardingMarkup?: () => OnboardingMarkup }).ostrelOnboardingMarkup = onboardingMarkup;
