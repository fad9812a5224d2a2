import type { WorkletRuntime } from 'react-native-worklets';

import { cornerList, ownBuffer, pageOfAnswer, type RectifyAnswer, rectifyOnWorkletRuntime } from './rectify_worklet';
import type { RectifyJob } from './scan_session';

import { debugLog, errorText } from '@/core/runtime/debug_log';
import { rectifyJpeg, type RectifiedJpeg } from '@/core/scan/rectify_jpeg';
import type { ScanQuad } from '@/core/scan/scan_quad';

/** The two calls of the worklets package the job makes. */
export interface RectifyWorklets {
  readonly createWorkletRuntime: (config: { readonly name: string }) => WorkletRuntime;
  readonly runOnRuntimeAsync: (
    runtime: WorkletRuntime,
    worklet: typeof rectifyOnWorkletRuntime,
    photo: ArrayBuffer,
    corners: readonly number[],
  ) => Promise<RectifyAnswer>;
}

interface JobRuntime {
  readonly worklets: RectifyWorklets;
  readonly runtime: WorkletRuntime;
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
 * see the .web twin). Decoding, warping and encoding run on a worklet runtime of their own, made
 * on the first job and kept, so the JavaScript thread keeps drawing and answering meanwhile; the
 * photo and the outline go in as a buffer and numbers, the page comes back as bytes. The
 * JavaScript thread does the work itself where no worklet runtime can be made (`loadWorklets`
 * throws), and for a photo that only the general decoder reads (not what the camera writes).
 */
export function rectifyJobOn(loadWorklets: () => RectifyWorklets): RectifyJob {
  let job: JobRuntime | null | undefined;
  const jobRuntime = (): JobRuntime | null => {
    if (job === undefined) {
      try {
        const worklets = loadWorklets();
        job = { worklets, runtime: worklets.createWorkletRuntime({ name: 'scan-rectify' }) };
      } catch (e) {
        debugLog(`scan: no worklet runtime, rectifying on the JavaScript thread: ${errorText(e)}`);
        job = null;
      }
    }
    return job;
  };
  return async (photo, quad) => {
    const on = jobRuntime();
    if (on === null) return rectifyOnJsThread(photo, quad);
    const answer = await on.worklets.runOnRuntimeAsync(on.runtime, rectifyOnWorkletRuntime, ownBuffer(photo), cornerList(quad));
    return pageOfAnswer(answer) ?? rectifyOnJsThread(photo, quad);
  };
}

/**
 * The package is loaded on the first job rather than imported: loading it throws in a build
 * without its native part.
 */
export const runRectifyJob: RectifyJob = rectifyJobOn(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first needed, and it may throw
  (): RectifyWorklets => require('react-native-worklets') as typeof import('react-native-worklets'),
);
