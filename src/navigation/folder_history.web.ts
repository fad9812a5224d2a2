/**
 * The browser's Back and Forward through the folders and searches of the Files tab. Opening a
 * folder or a search adds an entry to the browser's history that shares the navigator's entry
 * (the same state), so the navigator counts it as the place it already is; stepping between such
 * entries while the Files tab is in front is the tab's to answer, and the navigator never sees it.
 */

/** The navigator's entry the Files entries share; none until a folder or a search was opened. */
let sharedEntryId: unknown;

const entryId = (): unknown => (window.history.state as { id?: unknown } | null)?.id;

/** Adds the address of a folder or a search just opened to the browser's history. */
export function pushFolderAddress(url: string): void {
  sharedEntryId = entryId();
  window.history.pushState(window.history.state, '', url);
}

/**
 * Calls `listener` when Back or Forward lands on another entry of the Files tab while `inFront`
 * holds; the address then names the folder and the search to show.
 */
export function onFolderAddressPopped(inFront: () => boolean, listener: () => void): () => void {
  const onPop = (event: PopStateEvent) => {
    if (sharedEntryId === undefined || entryId() !== sharedEntryId || !inFront()) return;
    // Captured on the window, so this runs before the navigator's own listener.
    event.stopImmediatePropagation();
    listener();
  };
  window.addEventListener('popstate', onPop, true);
  return () => window.removeEventListener('popstate', onPop, true);
}
