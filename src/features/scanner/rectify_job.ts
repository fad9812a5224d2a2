import type { WorkletRuntime } from 'react-native-worklets';

import { cornerList, ownBuffer, pageOfAnswer, rectifyOnWorkletRuntime } from './rectify_worklet';
import type { RectifyJob } from './scan_session';

import { rectifyJpeg, type RectifiedJpeg } from '@/core/scan/rectify_jpeg';
import type { ScanQuad } from '@/core/scan/scan_quad';

type Worklets = typeof import('react-native-worklets');

interface JobRuntime {
  readonly worklets: Worklets;
  readonly runtime: WorkletRuntime;
}

/** Made on the first job and kept; null where none can be made. */
let jobRuntime: JobRuntime | null | undefined;

/**
 * The worker runtime the scans are rectified on. Loading the worklets package throws in a build
 * without its native part, so it is loaded here, on first use, rather than imported.
 */
function rectifyRuntime(): JobRuntime | null {
  if (jobRuntime === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when a scan is saved, and it may throw
      const worklets = require('react-native-worklets') as Worklets;
      jobRuntime = { worklets, runtime: worklets.createWorkletRuntime({ name: 'scan-rectify' }) };
    } catch {
      jobRuntime = null;
    }
  }
  return jobRuntime;
}

/** Resolves after the next painted frame (or a turn of the event loop where nothing paints). */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}

/** On the JavaScript thread, once the progress indicator has been drawn: about a second for a 12 MP photo. */
async function rectifyOnJsThread(photo: Uint8Array, quad: ScanQuad): Promise<RectifiedJpeg> {
  await nextFrame();
  return rectifyJpeg(photo, quad);
}

/**
 * Rectification to JPEG for the scan screen on the phone (the web build runs it in a web worker,
 * see the .web twin). Decoding, warping and encoding run on a worklet runtime of their own, so
 * the JavaScript thread keeps drawing and answering meanwhile; the photo and the outline go in as
 * a buffer and numbers, the page comes back as bytes. The JavaScript thread does the work itself
 * where no worklet runtime can be made, and for a photo that only the general decoder reads
 * (not what the camera writes).
 */
export const runRectifyJob: RectifyJob = async (photo, quad) => {
  const job = rectifyRuntime();
  if (job === null) return rectifyOnJsThread(photo, quad);
  const answer = await job.worklets.runOnRuntimeAsync(job.runtime, rectifyOnWorkletRuntime, ownBuffer(photo), cornerList(quad));
  return pageOfAnswer(answer) ?? rectifyOnJsThread(photo, quad);
};
