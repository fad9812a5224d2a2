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
 * Rectification to JPEG for the scan screen on the phone (the web build runs it in a worker, see
 * the .web twin). It starts once the progress indicator has been drawn and then runs on the
 * JavaScript thread, about a second for a 12 MP photo; the native interface thread keeps
 * drawing and animating the indicator meanwhile.
 */
export const runRectifyJob: RectifyJob = async (photo, quad) => {
  await nextFrame();
  return rectifyJpeg(photo, quad);
};
