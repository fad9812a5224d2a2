import { NavigationContext, NavigationRouteContext, type RouteProp } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import type { BrowserViewPrefs } from './browser_view_prefs';
import type { FilesBrowserController } from './files_browser_controller';

import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import type { RootRoutes } from '@/navigation/routes';
import { ScreenInFrontContext } from '@/widgets/frame/screen_frame';

/**
 * The Files tab's place in the address: the open folder (`folder`) and the grid (`view=grid`).
 * An address that names them opens them, and while the tab is in front the address follows what
 * it shows, so a reload or a shared address comes back to the same place. The view choice itself
 * stays the process's; the address only carries it across a reload.
 */
export function useFilesAddress(controller: FilesBrowserController, prefs: BrowserViewPrefs): void {
  // Both absent outside a navigator (a screen shown on its own): there is no address then.
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext) as RouteProp<RootRoutes, '/'> | undefined;
  const inFront = useContext(ScreenInFrontContext);
  const addressed = route?.params?.folder ?? null;
  const addressedGrid = route?.params?.view === 'grid';
  // What this hook wrote last: an address that differs from it came from elsewhere.
  const written = useRef<{ folder: string | null } | null>(null);

  useEffect(() => {
    if (written.current !== null && written.current.folder === addressed) return;
    if (addressed === controller.parentId) return;
    startWithoutWaiting(() => controller.openFolderById(addressed), 'sync: path lookup failed: ');
  }, [addressed, controller]);
  useEffect(() => {
    if (addressedGrid) prefs.setGrid(true);
  }, [addressedGrid, prefs]);

  const folder = controller.parentId;
  const grid = prefs.grid;
  useEffect(() => {
    if (navigation === undefined || !inFront) return;
    written.current = { folder };
    navigation.setParams({ folder: folder ?? undefined, view: grid ? 'grid' : undefined });
  }, [navigation, inFront, folder, grid]);
}
