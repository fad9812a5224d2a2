/**
 * Where the photos a viewer pages through came from, named in its address (`from`) so that a
 * reloaded viewer can list them again: the gallery (all photos, or the backup copies) or one
 * folder of the files browser (the root when `folderId` is none).
 */
export type ViewerOrigin =
  { readonly kind: 'gallery'; readonly cameraRoll: boolean } | { readonly kind: 'folder'; readonly folderId: string | null };

const FOLDER_PREFIX = 'folder:';

export function viewerOriginParam(origin: ViewerOrigin): string {
  if (origin.kind === 'gallery') return origin.cameraRoll ? 'camera-roll' : 'gallery';
  return origin.folderId === null ? 'folder' : `${FOLDER_PREFIX}${origin.folderId}`;
}

/** The origin an address names; anything else (none, or a text this app never wrote) is none. */
export function viewerOriginOf(param: string | undefined): ViewerOrigin | null {
  if (param === 'gallery' || param === 'camera-roll') return { kind: 'gallery', cameraRoll: param === 'camera-roll' };
  if (param === 'folder') return { kind: 'folder', folderId: null };
  if (param?.startsWith(FOLDER_PREFIX) === true && param.length > FOLDER_PREFIX.length)
    return { kind: 'folder', folderId: param.slice(FOLDER_PREFIX.length) };
  return null;
}
