import type { RectifyJob } from './scan_session';

import { rectifyJpeg } from '@/core/scan/rectify_jpeg';

/** Resolves after the next painted frame (or a turn of the event loop where nothing paints). */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}

/**
 * Rectification to JPEG for the scan screen. It starts once the progress indicator has been
 * drawn; the native interface thread keeps animating it while the decode, warp and encode run.
 */
export const rectifyAfterFrame: RectifyJob = async (photo, quad) => {
  await nextFrame();
  return rectifyJpeg(photo, quad);
};
