/*
 * Lays out the signed-in home and keeps one selected index in step with the address, taps and
 * outside requests. A tap or a request sets the index, writes the tab into the route params and
 * posts the refresh bus; a changed address only sets the index. The measured width picks rail or
 * bottom bar, and that choice is shared with the tabs through context. Screens, tab entries and
 * address keys are matched by position, so their orders have to agree.
 */
import { type RouteProp, useFocusEffect, useRoute } from '@react-navigation/native';
import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { BottomBar } from './bottom_bar';
import { GalleryTab } from './gallery_tab';
import { NavigationRail, type Destination } from './navigation_rail';
import { ShellDrawer, type DrawerTarget } from './shell_drawer';

import { type CommonWordKey, tCommonFor } from '@/core/l10n/common_strings';
import { useService } from '@/core/runtime/service_registry';
import { FilesTab } from '@/features/files/public';
import { QuotaScreen } from '@/features/quota/public';
import { TAB_KEYS, tabAddress, type RootRoutes, type TabKey } from '@/navigation/routes';
import { useRootNavigation } from '@/navigation/routes';
import { ShellLayoutContext, shellLayoutFor } from '@/navigation/shell_layout';
import { useSnack } from '@/widgets/errors/error_snack';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { READING_COLUMN_MAX_WIDTH } from '@/widgets/frame/reading_column';
import { focusNextScreenHeading, ScreenInFrontContext } from '@/widgets/frame/screen_frame';
import { homeTabRequest } from '@/widgets/signals/home_tab_request';
import { RefreshBus } from '@/widgets/signals/refresh_bus';

export type TabScreen = ComponentType<{ openDrawer: () => void }>;

/**
 * `key` is the tab's name in the address, and `label` is looked up in the common strings at render
 * time, so it follows the language.
 */
interface TabInfo {
  readonly key: TabKey;
  readonly label: CommonWordKey;
  readonly icon: string;
  readonly selectedIcon: string;
}

/**
 * The order is part of the contract: `TAB_KEYS`, the default screens and the numbers sent through
 * `homeTabRequest` all use the same positions. The gate, for instance, asks for Quota as 2.
 */
const TABS: readonly TabInfo[] = [
  { key: TAB_KEYS[0], label: 'tab_files', icon: 'folder-outline', selectedIcon: 'folder' },
  { key: TAB_KEYS[1], label: 'tab_gallery', icon: 'image-multiple-outline', selectedIcon: 'image-multiple' },
  { key: TAB_KEYS[2], label: 'tab_quota', icon: 'chart-donut', selectedIcon: 'chart-donut-variant' },
];

const LAST_TAB = TABS.length - 1;

const DEFAULT_TAB_SCREENS: readonly TabScreen[] = [FilesTab, GalleryTab, QuotaScreen];

/**
 * Drops any fraction and then limits the index to the existing tabs: 7 becomes 2, -1 becomes 0,
 * and 1.9 becomes 1.
 */
function clampTab(index: number): number {
  return Math.min(Math.max(Math.trunc(index), 0), LAST_TAB);
}

/**
 * The signed-in home: Files, Gallery and Quota, a rail on wide layouts and a bottom bar on
 * narrow ones, and the drawer with Shared files and Trash. The three tabs are mounted once and
 * kept while hidden, so each keeps its state and all of them load as soon as the shell shows.
 */
export function HomeShell({
  initialIndex = 0,
  tabScreens = DEFAULT_TAB_SCREENS,
}: {
  /**
   * Used only for the first render, and only when the address names no tab.
   */
  initialIndex?: number;
  tabScreens?: readonly TabScreen[];
}) {
  const l10n = useL10n();
  const refreshBus = useService(RefreshBus);
  const navigation = useRootNavigation();
  const snack = useSnack();
  // On the web the address names the tab ("/quota"), so a reload or a shared address opens it.
  const addressedTab = useRoute<RouteProp<RootRoutes, '/'>>().params?.tab;
  const { colors } = useTheme();
  const window = useWindowDimensions();
  // Null until the first layout event; the window width stands in until then.
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  // A tab in the address wins over `initialIndex`: "gallery" gives 1 whatever the caller passed.
  const [index, setIndex] = useState(() => (addressedTab === undefined ? clampTab(initialIndex) : TAB_KEYS.indexOf(addressedTab)));
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Keeps its last value after the bar is gone, so the snack inset has to check the layout as
  // well.
  const [barHeight, setBarHeight] = useState(0);
  // The tab screens are chosen once: swapping them would throw away their state.
  const [screens] = useState(tabScreens);

  const layout = shellLayoutFor(measuredWidth ?? window.width);
  // Kept stable so that a render of the shell does not hand the tabs a new callback.
  const openDrawer = useCallback(() => setDrawerOpen(true), []);

  // The browser's Back and Forward change the address; the shown tab follows it.
  const [seenAddress, setSeenAddress] = useState(addressedTab);
  // State is set during render, so React renders again with the right tab before showing anything.
  // Recording the address first makes the condition false on that next pass, which ends the loop.
  // An address without a tab leaves the selection alone.
  if (addressedTab !== seenAddress) {
    setSeenAddress(addressedTab);
    if (addressedTab !== undefined) setIndex(TAB_KEYS.indexOf(addressedTab));
  }

  // Snacks rise above the bottom bar while the shell is in front.
  const snackInset = layout === 'bar' ? barHeight : 0;
  useFocusEffect(
    useCallback(() => {
      snack.setBottomInset(snackInset);
      // Runs on losing focus, on unmounting and before a new inset is applied, so pages on top of
      // the shell do not inherit the bar's height.
      return () => snack.setBottomInset(0);
    }, [snack, snackInset]),
  );

  const selectTab = (i: number) => {
    setIndex(i);
    navigation.setParams(tabAddress(TAB_KEYS[i]));
    // Posted even when the tab was already selected, so tapping it again also asks for a refresh.
    refreshBus.post();
  };

  useEffect(() => {
    // Only requests made from now on count; one left over from before the shell existed is not read.
    const onTabRequest = () => {
      const requested = homeTabRequest.value;
      // Setting the signal to null below can call this listener again; returning here ends that
      // round without a second post.
      if (requested === null) return;
      const tab = clampTab(requested);
      setIndex(tab);
      navigation.setParams(tabAddress(TAB_KEYS[tab]));
      // Marks the request as consumed. It comes after the value has been read and clamped into
      // `tab`.
      homeTabRequest.value = null;
      refreshBus.post();
    };
    homeTabRequest.addListener(onTabRequest);
    return () => homeTabRequest.removeListener(onTabRequest);
  }, [refreshBus, navigation]);

  const openTarget = (target: DrawerTarget) => {
    setDrawerOpen(false);
    // Asked for before navigating, so that the request is in place when the pushed page appears.
    focusNextScreenHeading();
    navigation.navigate(target === 'shared' ? '/shared' : '/trash');
  };

  const destinations: Destination[] = TABS.map((tab) => ({
    key: tab.key,
    label: tCommonFor(l10n, tab.label),
    icon: tab.icon,
    selectedIcon: tab.selectedIcon,
  }));

  // Measured on the outer view, which contains both the rail and the bar. Switching between them
  // does not change this width, so the layout cannot flip back and forth.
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
              <View key={TABS[i]?.key ?? i} style={[StyleSheet.absoluteFill, i !== index && styles.hidden]} testID={`shell-tab-body-${i}`}>
                <ScreenInFrontContext.Provider value={i === index}>
                  <Screen openDrawer={openDrawer} />
                </ScreenInFrontContext.Provider>
              </View>
            ))}
          </View>
        </View>
        {!wide && (
          <BottomBar
            destinations={destinations}
            selected={index}
            onSelect={selectTab}
            onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}
          />
        )}
      </View>
      <ShellDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} onSelect={openTarget} />
    </ShellLayoutContext.Provider>
  );
}

/**
 * `hidden` takes a tab out of the layout without unmounting it, which is how its state survives.
 * `fullWidth` is needed next to `centred`, because centred children shrink to their content and
 * the absolutely placed tab bodies add none; `limited` then caps that width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  centred: { alignItems: 'center' },
  fullWidth: { width: '100%' },
  limited: { maxWidth: READING_COLUMN_MAX_WIDTH },
  hidden: { display: 'none' },
  divider: { width: 1 },
});
