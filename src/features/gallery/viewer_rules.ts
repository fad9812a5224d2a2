/** A page counts as zoomed above this scale: a slight pinch while swiping must not lock the pages. */
export const ZOOM_LOCK_SCALE = 1.05;

export const MAX_ZOOM_SCALE = 5;

export function isZoomedScale(scaleX: number, scaleY: number): boolean {
  return Math.max(scaleX, scaleY) > ZOOM_LOCK_SCALE;
}

/** Where a page's bytes came from; the cache takes only what is current. */
export type PhotoSource = 'memory' | 'freshCopy' | 'server' | 'savedCopy';

/** Only bytes that are the file as it is now go into the shared cache: an older saved copy would hide the real photo later. */
export function cachesBytesFrom(source: PhotoSource): boolean {
  return source === 'freshCopy' || source === 'server';
}
