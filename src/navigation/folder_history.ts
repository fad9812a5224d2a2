/**
 * The browser's Back and Forward through the folders and searches of the Files tab. A phone has
 * no such history: its back button is the files browser's own concern.
 */
export function pushFolderAddress(_url: string): void {}

export function onFolderAddressPopped(_inFront: () => boolean, _listener: () => void): () => void {
  return () => undefined;
}
