import type { WorkletRuntime } from 'react-native-worklets';

import { nativePage } from './native_page';
import { cornerList, encodeOnWorkletRuntime, ownBuffer, pageOfAnswer, rectifyOnWorkletRuntime } from './rectify_worklet';
import type { RectifyJob } from './scan_session';

import { debugLog, errorText } from '@/core/runtime/debug_log';
import type { Raster } from '@/core/scan/raster';
import { encodeScanPage, rectifyJpeg, type RectifiedJpeg } from '@/core/scan/rectify_jpeg';
import type { ScanQuad } from '@/core/scan/scan_quad';
import type { PageWarper, PageWarperLoader } from '@/platform/page_warp/page_warp';

/** The two calls of the worklets package the job makes. */
export interface RectifyWorklets {
  readonly createWorkletRuntime: (config: { readonly name: string }) => WorkletRuntime;
  readonly runOnRuntimeAsync: <Args extends unknown[], Result>(
    runtime: WorkletRuntime,
    worklet: (...args: Args) => Result,
    ...args: Args
  ) => Promise<Result>;
}

/** Where the job's parts come from; each loader fails in a build without that native part. */
export interface RectifyLoaders {
  readonly worklets: () => RectifyWorklets;
  readonly pageWarper: PageWarperLoader;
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

/** On the JavaScript thread, once the progress indicator has been drawn. */
async function rectifyOnJsThread(photo: Uint8Array, quad: ScanQuad): Promise<RectifiedJpeg> {
  await nextFrame();
  return rectifyJpeg(photo, quad);
}

/** `load()` on the first call, kept; null, said once, when it fails. */
function loadedOnce<T>(load: () => T, fallback: string): () => T | null {
  let loaded: { value: T | null } | undefined;
  return () => {
    if (loaded === undefined) {
      try {
        loaded = { value: load() };
      } catch (e) {
        debugLog(`scan: ${fallback}: ${errorText(e)}`);
        loaded = { value: null };
      }
    }
    return loaded.value;
  };
}

function pageWarperOnce(load: PageWarperLoader): () => Promise<PageWarper | null> {
  let loaded: Promise<PageWarper | null> | undefined;
  return () =>
    (loaded ??= Promise.resolve()
      .then(load)
      .catch((e: unknown) => {
        debugLog(`scan: no native image library, rectifying in JavaScript: ${errorText(e)}`);
        return null;
      }));
}

async function encodeNativePage(on: JobRuntime | null, page: Raster): Promise<RectifiedJpeg> {
  if (on === null) return encodeScanPage(page);
  const answer = await on.worklets.runOnRuntimeAsync(on.runtime, encodeOnWorkletRuntime, ownBuffer(page.data), page.width, page.height);
  const encoded = pageOfAnswer(answer);
  if (encoded === null) throw new Error('the page came back unencoded');
  return encoded;
}

/**
 * Rectification to JPEG for the scan screen on the phone (the web build runs the JavaScript codec
 * in a web worker, see the .web twin). The native image library decodes the photo and flattens
 * the page; the encoder, which writes colour at full resolution as the library's cannot, runs on a
 * worklet runtime of its own, made on the first job and kept, so the JavaScript thread keeps
 * drawing and answering meanwhile. Without the library (or for a photo it cannot decode) the
 * JavaScript codec does the whole job on that runtime, and without a runtime on the JavaScript
 * thread, as it does for a photo that only the general decoder reads (not what the camera writes).
 */
export function rectifyJobOn(loaders: RectifyLoaders): RectifyJob {
  const jobRuntime = loadedOnce((): JobRuntime => {
    const worklets = loaders.worklets();
    return { worklets, runtime: worklets.createWorkletRuntime({ name: 'scan-rectify' }) };
  }, 'no worklet runtime, encoding on the JavaScript thread');
  const pageWarper = pageWarperOnce(loaders.pageWarper);
  return async (photo, quad) => {
    const on = jobRuntime();
    const warper = await pageWarper();
    if (warper !== null) {
      await nextFrame();
      const page = nativePage(warper, photo, quad);
      if (page !== null) return encodeNativePage(on, page);
    }
    if (on === null) return rectifyOnJsThread(photo, quad);
    const answer = await on.worklets.runOnRuntimeAsync(on.runtime, rectifyOnWorkletRuntime, ownBuffer(photo), cornerList(quad));
    return pageOfAnswer(answer) ?? rectifyOnJsThread(photo, quad);
  };
}
