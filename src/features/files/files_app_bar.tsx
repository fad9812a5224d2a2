/*
 * Draws the top bar of the files browser in its two forms: the normal bar, with the path or the
 * search field beside the actions, and the bar of selection mode. Folder, search and selection
 * state live in the controller, and presses go back to it, to the view prefs or to `actions`; the
 * local state here is just whether the sort menu is open and where the bar ends. The bars do not
 * subscribe to the controller themselves, so the parent has to render them again when it changes.
 */
import { useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Divider, Icon, Menu, Text, useTheme } from 'react-native-paper';

import { browserViewPrefs } from './browser_view_prefs';
import { fileManagerText } from './file_manager_strings';
import { type SelectionChoice, SelectionMenuSheet } from './file_sheets';
import type { FilesBrowserController } from './files_browser_controller';
import { SearchField } from './files_search_bar';
import type { BrowserActions } from './use_browser_actions';
import type { FilesText } from './use_files_text';

import { tCommonFor } from '@/core/l10n/common_strings';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { useNotifier } from '@/core/runtime/use_notifier';
import type { AppTheme } from '@/core/theme/theme';
import { useShellLayout } from '@/navigation/shell_layout';
import { AppBarActions, type BarAction } from '@/widgets/controls/app_bar_actions';
import { AppMenu } from '@/widgets/controls/app_menu';
import { useDialogs } from '@/widgets/dialogs/dialog_host';
import { useL10n } from '@/widgets/frame/l10n_scope';

/**
 * Draws the controller's path with the open folder as a heading and the folders above it as
 * buttons. A button passes its own index to `jumpTo`: with root, A and B shown, pressing A calls
 * `jumpTo(1)`, which keeps the first two crumbs. The indexes must therefore stay those of
 * `controller.crumbs`, with nothing filtered out before the map.
 */
function Breadcrumbs({ controller, t }: { controller: FilesBrowserController; t: FilesText }) {
  const { crumbs } = controller;
  const scroller = useRef<ScrollView>(null);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.crumbs}
      ref={scroller}
      // Rests at the right end once the crumbs are laid out, so the open folder's name shows whole.
      onContentSizeChange={() => scroller.current?.scrollToEnd({ animated: false })}
      testID="files-crumbs"
    >
      {crumbs.map((crumb, i) => {
        // The root crumb carries no name, so its label is looked up at render and follows the
        // language in use.
        const name = crumb.name ?? t('files.root');
        const last = i === crumbs.length - 1;
        return (
          <View key={`${crumb.id ?? 'root'}-${i}`} style={styles.crumbStep}>
            {i > 0 && (
              <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
                <Icon source="chevron-right" size={18} />
              </View>
            )}
            {last ? (
              <Text
                variant="titleLarge"
                numberOfLines={1}
                accessibilityRole="header"
                role="heading"
                aria-level={1}
                testID="files-crumb-current"
              >
                {name}
              </Text>
            ) : (
              <Button compact mode="text" onPress={() => controller.jumpTo(i)} style={styles.crumbButton}>
                {name}
              </Button>
            )}
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * `openDrawer` is reached only at the root in the 'bar' layout. `refreshing` and `onRefresh` serve
 * the web's refresh action; on other platforms this bar has no such entry.
 */
interface FilesAppBarProps {
  readonly controller: FilesBrowserController;
  readonly actions: BrowserActions;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly openDrawer: () => void;
  readonly t: FilesText;
}

/** The bar over the folder: the way up, the path or the search field, and the browser's actions with the sort menu. */
export function FilesAppBar({ controller, actions, refreshing, onRefresh, openDrawer, t }: FilesAppBarProps) {
  const selection = controller.selection;
  // The ticks and the view switch read these prefs, while a picked sort is written through the
  // controller to the prefs it was built with. Both must be the same object, or a pick would
  // reorder the list and leave the tick where it was.
  const prefs = useNotifier(browserViewPrefs());
  const l10n = useL10n();
  const layout = useShellLayout();
  const { appBar } = useTheme<AppTheme>();
  const [sortOpen, setSortOpen] = useState(false);
  const windowWidth = useWindowDimensions().width;
  // Where the bar ends, in the window: in a wide window the bar keeps to the reading column.
  const bar = useRef<View>(null);
  // Null until the first measurement arrives; the menu's anchor then falls back to the window's
  // width and a fixed height.
  const [barEnd, setBarEnd] = useState<{ readonly right: number; readonly bottom: number } | null>(null);
  // The result comes through a callback, after this call has returned. A bar at x 100 with a width
  // of 700 ends at 800, which puts the menu's anchor at 792.
  const measureBar = () => bar.current?.measureInWindow((x, y, width, height) => setBarEnd({ right: x + width, bottom: y + height }));
  // Takes a sort field or 'asc' / 'desc'; the controller ignores other values, so a new menu entry
  // needs its value known there too.
  const pickSort = (value: string) => {
    setSortOpen(false);
    controller.onSortSelected(value);
  };
  const tick = (on: boolean) => (on ? 'check' : undefined);
  // The array's order is the order in which the actions are handed to the bar. Search and select
  // drop out while a search is open; the others stay available during it.
  const barActions: BarAction[] = [
    ...(controller.searching
      ? []
      : [{ key: 'search', icon: 'magnify', label: t('files.search.action'), onPress: () => controller.openSearch() }]),
    ...(Platform.OS === 'web'
      ? [{ key: 'refresh', icon: 'refresh', label: t('files.refresh.action'), onPress: onRefresh, disabled: refreshing }]
      : []),
    {
      key: 'view',
      // Each icon written out, for the icon font's list of the names in use.
      ...(prefs.grid ? { icon: 'view-list', label: t('files.view.list') } : { icon: 'view-grid', label: t('files.view.grid') }),
      // The entry shows the layout a press leads to, not the present one: with the grid on it
      // offers the list, and the press turns the grid off.
      onPress: () => prefs.setGrid(!prefs.grid),
    },
    {
      key: 'sort',
      icon: 'sort',
      label: t('files.sort.action'),
      // Measured again on opening because `onLayout` reports changes of the bar's own layout, and
      // the bar can move within the window without one.
      onPress: () => {
        measureBar();
        setSortOpen(true);
      },
    },
    ...(controller.searching
      ? []
      : [
          {
            key: 'select',
            icon: 'checkbox-multiple-outline',
            label: t('files.selection.menu'),
            onPress: () => selection.enter(),
            testID: 'files-select',
          },
        ]),
    {
      key: 'mkdir',
      icon: 'folder-plus-outline',
      label: t('files.mkdir.action'),
      onPress: () => startWithoutWaiting(() => actions.createFolder(), 'sync: create folder failed: '),
    },
  ];
  // The leading place has four cases: nothing during a search, the up arrow below the root, the
  // menu button at the root in the 'bar' layout, and nothing at the root in other layouts. The
  // `leading` flag of `AppBarActions` repeats these conditions, so a change to one must be made in
  // the other.
  return (
    <View ref={bar} onLayout={measureBar}>
      <Appbar.Header mode={appBar.mode} style={{ backgroundColor: appBar.backgroundColor }}>
        {!controller.searching && controller.atRoot && layout === 'bar' && (
          <Appbar.Action icon="menu" onPress={openDrawer} accessibilityLabel={tCommonFor(l10n, 'nav.menu')} testID="files-tab-menu" />
        )}
        {!controller.searching && !controller.atRoot && (
          <Appbar.Action icon="arrow-left" onPress={() => controller.goUp()} accessibilityLabel={t('files.nav.up')} />
        )}
        <View style={styles.title}>
          {controller.searching ? <SearchField controller={controller} t={t} /> : <Breadcrumbs controller={controller} t={t} />}
        </View>
        <AppBarActions leading={!controller.searching && (!controller.atRoot || layout === 'bar')} actions={barActions} />
      </Appbar.Header>
      <AppMenu
        visible={sortOpen}
        onDismiss={() => setSortOpen(false)}
        label={t('files.sort.action')}
        // Under the bar's right end, whether Sort was a button of the bar or an entry of its menu.
        anchor={{ x: (barEnd?.right ?? windowWidth) - 8, y: barEnd?.bottom ?? 64 }}
        testID="files-sort-menu"
      >
        <Menu.Item
          title={t('files.sort.name')}
          leadingIcon={tick(prefs.sort.field === 'name')}
          onPress={() => pickSort('name')}
          accessibilityState={{ checked: prefs.sort.field === 'name' }}
        />
        <Menu.Item
          title={t('files.sort.date')}
          leadingIcon={tick(prefs.sort.field === 'date')}
          onPress={() => pickSort('date')}
          accessibilityState={{ checked: prefs.sort.field === 'date' }}
        />
        <Menu.Item
          title={t('files.sort.size')}
          leadingIcon={tick(prefs.sort.field === 'size')}
          onPress={() => pickSort('size')}
          accessibilityState={{ checked: prefs.sort.field === 'size' }}
        />
        <Divider />
        <Menu.Item
          title={t('files.sort.ascending')}
          leadingIcon={tick(prefs.sort.direction === 'ascending')}
          onPress={() => pickSort('asc')}
          accessibilityState={{ checked: prefs.sort.direction === 'ascending' }}
        />
        <Menu.Item
          title={t('files.sort.descending')}
          leadingIcon={tick(prefs.sort.direction === 'descending')}
          onPress={() => pickSort('desc')}
          accessibilityState={{ checked: prefs.sort.direction === 'descending' }}
        />
      </AppMenu>
    </View>
  );
}

/** The bar of selection mode: leave it, the count, and the menu of what can be done to the selected items. */
export function SelectionBar({ controller, actions, t }: { controller: FilesBrowserController; actions: BrowserActions; t: FilesText }) {
  const { appBar } = useTheme<AppTheme>();
  const dialogs = useDialogs();
  const l10n = useL10n();
  const selection = controller.selection;
  // Builds the sheet from the selection as it is at the press, waits for a choice, then carries it
  // out. A result that matches none of the branches does nothing.
  const openMenu = async () => {
    const selected = controller.selectedNodes;
    // Both counts are needed because `selection.count` also covers ids that are not shown, while
    // `selectedNodes` holds shown items alone. With two ids selected and one of them out of view
    // the counts are 2 and 1, so the single-item entries stay away.
    const only = selection.count === 1 && selected.length === 1 ? selected[0] : undefined;
    const title = t('files.selection.title', [selection.count]);
    // Offered while at least one shown item is unselected; an empty list gives false.
    const withSelectAll = controller.visibleItems.some((node) => !selection.isSelected(node.id));
    const choice = await dialogs.show<SelectionChoice>((close) => (
      <SelectionMenuSheet
        title={title}
        withShare={only !== undefined && !only.isDir}
        withActions={only !== undefined}
        withSelectAll={withSelectAll}
        close={close}
      />
    ));
    // The actions are awaited so that a failure rejects `openMenu` itself and reaches the
    // `startWithoutWaiting` call that began it. `only` is still the item the sheet was built for,
    // even if the selection changed meanwhile, whereas 'selectAll' reads the visible items afresh
    // and so includes rows that arrived while the sheet was open.
    if (choice === 'download') await actions.downloadSelected();
    else if (choice === 'move') await actions.moveSelected();
    else if (choice === 'selectAll') selection.selectAll(controller.visibleItems.map((node) => node.id));
    else if (choice === 'delete') await actions.deleteSelected();
    else if (choice === 'share' && only !== undefined) await actions.share(only);
    else if (choice === 'actions' && only !== undefined) await actions.showNodeActions(only);
    else if (choice === 'clear') selection.clear();
  };
  return (
    <Appbar.Header mode={appBar.mode} style={{ backgroundColor: appBar.backgroundColor }} testID="selection-bar">
      <Appbar.Action icon="close" onPress={() => selection.exit()} accessibilityLabel={t('files.selection.cancel')} />
      <Appbar.Content title={t('files.selection.title', [selection.count])} />
      <Appbar.Action
        icon="dots-vertical"
        onPress={() => startWithoutWaiting(openMenu, 'sync: selection action failed: ')}
        accessibilityLabel={fileManagerText(l10n, 'files.selection.more')}
        testID="selection-more"
      />
    </Appbar.Header>
  );
}

/**
 * `title` takes the width left between the leading action and the bar's actions, which is the room
 * a long path scrolls in.
 */
const styles = StyleSheet.create({
  title: { flex: 1, justifyContent: 'center' },
  crumbs: { alignItems: 'center', paddingRight: 8 },
  crumbStep: { flexDirection: 'row', alignItems: 'center' },
  crumbButton: { minHeight: 48, justifyContent: 'center' },
});
