import type { RectifyJob } from './scan_session';

import { rectifyJpeg } from '@/core/scan/rectify_jpeg';
import type { PageWarperLoader } from '@/platform/page_warp/page_warp';

type Answer = { ok: true; bytes: Uint8Array; width: number; height: number } | { ok: false; message: string };

/**
 * Rectification to JPEG in a web worker of its own, so the page keeps drawing and answering
 * while it runs; the worker ends with the job. Where no worker can be started it runs on the page.
 */
const runRectifyJob: RectifyJob = (photo, quad) => {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./rectify_worker', import.meta.url));
  } catch {
    return Promise.resolve().then(() => rectifyJpeg(photo, quad));
  }
  return new Promise((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<Answer>) => {
      worker.terminate();
      if (data.ok) resolve({ bytes: data.bytes, width: data.width, height: data.height });
      else reject(new Error(data.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'the rectification worker failed'));
    };
    worker.postMessage({ photo, corners: quad.corners.map((p) => ({ x: p.x, y: p.y })) });
  });
};

/** The web's job, the same whatever the platform offers: the JavaScript codec in a web worker. */
export function rectifyJobFor(_loadPageWarper: PageWarperLoader): RectifyJob {
  return runRectifyJob;
}
