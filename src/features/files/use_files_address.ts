import { NavigationContext, NavigationRouteContext, type RouteProp } from '@react-navigation/native';
import { useContext, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Platform } from 'react-native';

import type { BrowserViewPrefs } from './browser_view_prefs';
import { type FilesPlace, filesAddressStep, filesParamsOf, filesPlaceOf, samePlace } from './files_address';
import type { FilesBrowserController } from './files_browser_controller';

import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { onFolderAddressPopped, pushFolderAddress } from '@/navigation/folder_history';
import type { RootRoutes } from '@/navigation/routes';
import { ScreenInFrontContext } from '@/widgets/frame/screen_frame';

/** The address of the page with the place and the view put in, the rest kept. */
function addressWith(place: FilesPlace, grid: boolean): string {
  const url = new URL(window.location.href);
  const params = { ...filesParamsOf(place), view: grid ? 'grid' : undefined };
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) url.searchParams.delete(key);
    else url.searchParams.set(key, value);
  }
  return `${url.pathname}${url.search}${url.hash}`;
}

function placeInWindow(): FilesPlace {
  const params = new URL(window.location.href).searchParams;
  return filesPlaceOf({
    folder: params.get('folder') ?? undefined,
    search: params.get('search') ?? undefined,
    type: params.get('type') ?? undefined,
  });
}

function shownPlace(controller: FilesBrowserController): FilesPlace {
  return {
    folder: controller.parentId,
    search: controller.searching ? { text: controller.searchText, type: controller.searchType } : null,
  };
}

/**
 * The Files tab's place in the address: the open folder (`folder`), an open search with its text
 * and type (`search`, `type`) and the grid (`view=grid`). An address that names them opens them,
 * and while the tab is in front the address follows what it shows, so a reload or a shared
 * address comes back to the same place. On the web each folder opened, and each search opened, is
 * an entry of the browser's history, so Back closes the search, then steps out of the folder,
 * before it leaves Files; typing rewrites the entry it is at. While another tab shows, the address
 * is that tab's: coming back writes the place the tab kept. The view choice itself stays the
 * process's; the address only carries it across a reload.
 */
export function useFilesAddress(controller: FilesBrowserController, prefs: BrowserViewPrefs): void {
  // Both absent outside a navigator (a screen shown on its own): there is no address then.
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext) as RouteProp<RootRoutes, '/'> | undefined;
  const inFront = useContext(ScreenInFrontContext);
  const addressed = filesPlaceOf(route?.params);
  const addressedKey = JSON.stringify(addressed);
  const addressedGrid = route?.params?.view === 'grid';
  // The place the address showed last; a folder or a search opened since is a step into the history.
  const written = useRef<FilesPlace | undefined>(undefined);
  // The place the address asked for (on arrival, Back or Forward), until the tab shows it.
  const asked = useRef<FilesPlace | null>(null);
  const [reached, setReached] = useState(0);

  const shown = useEffectEvent(() => inFront && (navigation?.isFocused() ?? false));
  const go = useEffectEvent((place: FilesPlace) => {
    asked.current = place;
    startWithoutWaiting(async () => {
      await controller.openFolderById(place.folder);
      if (asked.current !== place) return;
      controller.showSearch(place.search);
      asked.current = null;
      // The address names this step already; what could not be opened is written over, in place.
      written.current = shownPlace(controller);
      setReached((n) => n + 1);
    }, 'sync: path lookup failed: ');
  });
  const arrive = useEffectEvent(() => {
    // Cleared by another tab while this one is hidden: that address is not the Files tab's.
    if (!inFront) return;
    if (written.current !== undefined && samePlace(written.current, addressed)) return;
    if (samePlace(addressed, shownPlace(controller))) return;
    go(addressed);
  });
  useEffect(() => arrive(), [addressedKey]);
  useEffect(() => {
    if (addressedGrid) prefs.setGrid(true);
  }, [addressedGrid, prefs]);
  useEffect(
    () =>
      onFolderAddressPopped(shown, () => {
        const place = placeInWindow();
        written.current = place;
        go(place);
      }),
    [],
  );

  const place = shownPlace(controller);
  const placeKey = JSON.stringify(place);
  const grid = prefs.grid;
  const follow = useEffectEvent(() => {
    if (navigation === undefined || !inFront || asked.current !== null) return;
    const step = written.current === undefined ? 'replace' : filesAddressStep(written.current, place);
    if (step === 'push' && Platform.OS === 'web') pushFolderAddress(addressWith(place, grid));
    written.current = place;
    navigation.setParams({ ...filesParamsOf(place), view: grid ? 'grid' : undefined });
  });
  useEffect(() => follow(), [navigation, inFront, placeKey, grid, reached]);
}
