import { NavigationContext, NavigationRouteContext, type RouteProp } from '@react-navigation/native';
import { useContext, useEffect, useEffectEvent, useRef } from 'react';
import { Platform } from 'react-native';

import type { BrowserViewPrefs } from './browser_view_prefs';
import type { FilesBrowserController } from './files_browser_controller';

import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { onFolderAddressPopped, pushFolderAddress } from '@/navigation/folder_history';
import type { RootRoutes } from '@/navigation/routes';
import { ScreenInFrontContext } from '@/widgets/frame/screen_frame';

/** The address of the page with the folder and the view put in, the rest kept. */
function addressWith(folder: string | null, grid: boolean): string {
  const url = new URL(window.location.href);
  if (folder === null) url.searchParams.delete('folder');
  else url.searchParams.set('folder', folder);
  if (grid) url.searchParams.set('view', 'grid');
  else url.searchParams.delete('view');
  return `${url.pathname}${url.search}${url.hash}`;
}

/**
 * The Files tab's place in the address: the open folder (`folder`) and the grid (`view=grid`).
 * An address that names them opens them, and while the tab is in front the address follows what
 * it shows, so a reload or a shared address comes back to the same place; on the web each folder
 * opened is an entry of the browser's history, so Back steps out of it before it leaves Files.
 * The view choice itself stays the process's; the address only carries it across a reload.
 */
export function useFilesAddress(controller: FilesBrowserController, prefs: BrowserViewPrefs): void {
  // Both absent outside a navigator (a screen shown on its own): there is no address then.
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext) as RouteProp<RootRoutes, '/'> | undefined;
  const inFront = useContext(ScreenInFrontContext);
  const addressed = route?.params?.folder ?? null;
  const addressedGrid = route?.params?.view === 'grid';
  // The folder the address showed last; a folder opened since is a step into the history.
  const written = useRef<string | null | undefined>(undefined);
  // The folder the address asked for (on arrival, Back or Forward), until it shows.
  const asked = useRef<string | null | undefined>(undefined);

  const open = useEffectEvent((folder: string | null) => {
    asked.current = folder;
    startWithoutWaiting(() => controller.openFolderById(folder), 'sync: path lookup failed: ');
  });
  useEffect(() => {
    if (written.current === addressed || addressed === controller.parentId) return;
    open(addressed);
  }, [addressed, controller]);
  useEffect(() => {
    if (addressedGrid) prefs.setGrid(true);
  }, [addressedGrid, prefs]);
  const shown = useEffectEvent(() => inFront && (navigation?.isFocused() ?? false));
  useEffect(
    () =>
      onFolderAddressPopped(shown, () => {
        const folder = new URL(window.location.href).searchParams.get('folder');
        written.current = folder;
        open(folder);
      }),
    [],
  );

  const folder = controller.parentId;
  const grid = prefs.grid;
  useEffect(() => {
    if (navigation === undefined || !inFront) return;
    const fromAddress = asked.current !== undefined && asked.current === folder;
    if (fromAddress) asked.current = undefined;
    const stepped = written.current !== undefined && written.current !== folder && !fromAddress;
    if (stepped && Platform.OS === 'web') pushFolderAddress(addressWith(folder, grid));
    written.current = folder;
    navigation.setParams({ folder: folder ?? undefined, view: grid ? 'grid' : undefined });
  }, [navigation, inFront, folder, grid]);
}
