import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import { BottomNavigation, useTheme } from 'react-native-paper';

import { NavigationRail, type Destination } from './navigation_rail';
import { ShellDrawer, type DrawerTarget } from './shell_drawer';
import { ShellLayoutContext, shellLayoutFor } from './shell_layout';

import { useService } from '@/core/service_registry';
import { tCommonFor, type AuthTextKey } from '@/features/auth/auth_strings';
import { FilesTabPlaceholder } from '@/features/files/files_tab_placeholder';
import { GalleryTabPlaceholder } from '@/features/gallery/gallery_tab_placeholder';
import { QuotaScreen } from '@/features/quota/quota_screen';
import { useRootNavigation } from '@/features/shell/routes';
import { homeTabRequest } from '@/widgets/home_tab_request';
import { useL10n } from '@/widgets/l10n_scope';
import { RefreshBus } from '@/widgets/refresh_bus';

export type TabScreen = ComponentType<{ openDrawer: () => void }>;

interface TabInfo {
  readonly key: string;
  readonly label: AuthTextKey;
  readonly icon: string;
  readonly selectedIcon: string;
}

const TABS: readonly TabInfo[] = [
  { key: 'files', label: 'tab_files', icon: 'folder-outline', selectedIcon: 'folder' },
  { key: 'gallery', label: 'tab_gallery', icon: 'image-multiple-outline', selectedIcon: 'image-multiple' },
  { key: 'quota', label: 'tab_quota', icon: 'chart-donut', selectedIcon: 'chart-donut-variant' },
];

const LAST_TAB = TABS.length - 1;

const DEFAULT_TAB_SCREENS: readonly TabScreen[] = [FilesTabPlaceholder, GalleryTabPlaceholder, QuotaScreen];

const CONTENT_MAX_WIDTH = 960;

function clampTab(index: number): number {
  return Math.min(Math.max(Math.trunc(index), 0), LAST_TAB);
}

/**
 * The signed-in home: Files, Gallery and Quota, a rail on wide layouts and a bottom bar on
 * narrow ones, and the drawer with Shared files and Trash. The three tabs are mounted once and
 * kept while hidden, so each keeps its state and all of them load as soon as the shell shows.
 */
export function HomeShell({ initialIndex = 0, tabScreens = DEFAULT_TAB_SCREENS }: { initialIndex?: number; tabScreens?: readonly TabScreen[] }) {
  const l10n = useL10n();
  const refreshBus = useService(RefreshBus);
  const navigation = useRootNavigation();
  const { colors } = useTheme();
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const [index, setIndex] = useState(() => clampTab(initialIndex));
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The tab screens are chosen once: swapping them would throw away their state.
  const [screens] = useState(tabScreens);

  const layout = shellLayoutFor(measuredWidth ?? window.width);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);

  const selectTab = (i: number) => {
    setIndex(i);
    refreshBus.post();
  };

  useEffect(() => {
    // Only requests made from now on count; one left over from before the shell existed is not read.
    const onTabRequest = () => {
      const requested = homeTabRequest.value;
      if (requested === null) return;
      setIndex(clampTab(requested));
      homeTabRequest.value = null;
      refreshBus.post();
    };
    homeTabRequest.addListener(onTabRequest);
    return () => homeTabRequest.removeListener(onTabRequest);
  }, [refreshBus]);

  const openTarget = (target: DrawerTarget) => {
    setDrawerOpen(false);
    navigation.navigate(target === 'shared' ? '/shared' : '/trash');
  };

  const destinations: Destination[] = TABS.map((tab) => ({
    key: tab.key,
    label: tCommonFor(l10n, tab.label),
    icon: tab.icon,
    selectedIcon: tab.selectedIcon,
  }));

  const onLayout = (e: LayoutChangeEvent) => setMeasuredWidth(e.nativeEvent.layout.width);
  const wide = layout === 'rail';

  return (
    <ShellLayoutContext.Provider value={layout}>
      <View style={[styles.fill, wide && styles.row]} onLayout={onLayout} testID="home-shell">
        {wide && (
          <NavigationRail
            destinations={destinations}
            selected={index}
            onSelect={selectTab}
            menuLabel={tCommonFor(l10n, 'nav.menu')}
            onMenu={openDrawer}
          />
        )}
        {wide && <View style={[styles.divider, { backgroundColor: colors.outlineVariant }]} />}
        <View key="content" style={[styles.fill, wide && styles.centred]}>
          <View style={[styles.fill, styles.fullWidth, wide && styles.limited]}>
            {screens.map((Screen, i) => (
              <View
                key={TABS[i]?.key ?? i}
                style={[StyleSheet.absoluteFill, i !== index && styles.hidden]}
                testID={`shell-tab-body-${i}`}
              >
                <Screen openDrawer={openDrawer} />
              </View>
            ))}
          </View>
        </View>
        {!wide && (
          <BottomNavigation.Bar
            navigationState={{
              index,
              routes: destinations.map((d, i) => ({
                key: d.key,
                title: d.label,
                focusedIcon: d.selectedIcon,
                unfocusedIcon: d.icon,
                testID: `shell-bar-tab-${i}`,
              })),
            }}
            onTabPress={({ route }) => selectTab(TABS.findIndex((tab) => tab.key === route.key))}
            testID="shell-bottom-bar"
          />
        )}
      </View>
      <ShellDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} onSelect={openTarget} />
    </ShellLayoutContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  centred: { alignItems: 'center' },
  fullWidth: { width: '100%' },
  limited: { maxWidth: CONTENT_MAX_WIDTH },
  hidden: { display: 'none' },
  divider: { width: 1 },
});
