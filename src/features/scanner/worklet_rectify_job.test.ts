/*
 * Checks which path the rectification job takes as its two helpers, the native page warper and the
 * worklet runtime, are present, absent or unable to handle a photo. Each test injects loaders for
 * both, runs the job on fixture photos and compares the bytes with the same work done directly on
 * the test's thread. The recorded runtimes and worklet names show where the work ran, which the
 * equal results alone could not.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { WorkletRuntime } from 'react-native-worklets';

import { nativePage } from './native_page';
import { rectifyJobOn, type RectifyWorklets } from './worklet_rectify_job';

import { setDebugSink } from '@/core/runtime/debug_log';
import { encodeScanPage, rectifyJpeg } from '@/core/scan/rectify_jpeg';
import { ScanQuad } from '@/core/scan/scan_quad';
import { loadNodePageWarper } from '@/platform/page_warp/node';
import type { PageWarperLoader } from '@/platform/page_warp/page_warp';
import { runOnSeparateRuntime } from '@/testing/worklet_runtime_harness';

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, '..', '..', 'core', 'scan', 'testdata', name)));
/**
 * A slanted outline with no two corners level, so the page needs a real perspective correction and
 * not just a crop.
 */
const quad = new ScanQuad({ x: 0.1, y: 0.05 }, { x: 0.85, y: 0.15 }, { x: 0.95, y: 0.9 }, { x: 0.02, y: 0.8 });

/** The package's two calls the job makes, with the worklet run by the harness on a thread of its own. */
function harnessWorklets() {
  const created: unknown[] = [];
  const runs: string[] = [];
  const worklets: RectifyWorklets = {
    createWorkletRuntime: (config) => {
      created.push(config);
      return { name: config.name } as WorkletRuntime;
    },
    runOnRuntimeAsync: <Args extends unknown[], Result>(_runtime: WorkletRuntime, worklet: (...args: Args) => Result, ...args: Args) => {
      // The worklet's function name tells the encode-only path from the full JavaScript
      // rectification.
      runs.push(worklet.name);
      return runOnSeparateRuntime(worklet, ...args) as Promise<Result>;
    },
  };
  return { worklets, created, runs };
}

/**
 * Stands for a build where loading the native library fails, which leaves the JavaScript codec.
 */
const noLibrary: PageWarperLoader = () => Promise.reject(new Error('no native Skia in this build'));

describe('the phone rectification job', () => {
  it('flattens the page with the native library and encodes it on the worklet runtime', async () => {
    const { worklets, created, runs } = harnessWorklets();
    const job = rectifyJobOn({ worklets: () => worklets, pageWarper: loadNodePageWarper });
    const warper = await loadNodePageWarper();
    for (const name of ['s420.jpg', 'progressive.jpg']) {
      const photo = fixture(name);
      await expect(job(photo, quad)).resolves.toEqual(encodeScanPage(nativePage(warper, photo, quad)!));
    }
    // Two photos but one runtime: the job keeps the first it made.
    expect(created).toEqual([{ name: 'scan-rectify' }]);
    expect(runs).toEqual(['encodeOnWorkletRuntime', 'encodeOnWorkletRuntime']);
  });

  it('gives a photo the library cannot decode to the JavaScript codec', async () => {
    const { worklets, runs } = harnessWorklets();
    const photo = fixture('s420.jpg');
    // This library loads but returns null for the photo, so the job falls back for that photo to
    // the full rectification, still on the worklet runtime.
    const job = rectifyJobOn({ worklets: () => worklets, pageWarper: () => Promise.resolve({ warpJpeg: () => null }) });
    await expect(job(photo, quad)).resolves.toEqual(rectifyJpeg(photo, quad));
    expect(runs).toEqual(['rectifyOnWorkletRuntime']);
  });

  it('encodes the native page on the JavaScript thread where no worklet runtime can be made', async () => {
    const photo = fixture('s422.jpg');
    const job = rectifyJobOn({
      worklets: () => {
        // Only the worklets fail here, so the page is still flattened natively and just the
        // encoding moves to the calling thread.
        throw new Error("Native part of Worklets doesn't seem to be initialized.");
      },
      pageWarper: loadNodePageWarper,
    });
    await expect(job(photo, quad)).resolves.toEqual(encodeScanPage(nativePage(await loadNodePageWarper(), photo, quad)!));
  });

  it('rectifies with the JavaScript codec on one worklet runtime, made on the first job, without the library', async () => {
    const { worklets, created, runs } = harnessWorklets();
    const job = rectifyJobOn({ worklets: () => worklets, pageWarper: noLibrary });
    // Building the job creates no runtime; the first photo does.
    expect(created).toEqual([]);
    for (const name of ['s420.jpg', 'restart.jpg']) {
      const photo = fixture(name);
      await expect(job(photo, quad)).resolves.toEqual(rectifyJpeg(photo, quad));
    }
    expect(created).toEqual([{ name: 'scan-rectify' }]);
    expect(runs).toHaveLength(2);
  });

  it('rectifies a photo the worklet leaves to the general decoder on the JavaScript thread', async () => {
    const { worklets, runs } = harnessWorklets();
    const photo = fixture('progressive.jpg');
    await expect(rectifyJobOn({ worklets: () => worklets, pageWarper: noLibrary })(photo, quad)).resolves.toEqual(rectifyJpeg(photo, quad));
    // The single run shows the worklet was tried before the JavaScript thread took over.
    expect(runs).toHaveLength(1);
  });

  it('rejects with the message the worklet failed with', async () => {
    const { worklets } = harnessWorklets();
    // Four bytes that are no JPEG fail inside the worklet, and the error's message has to survive
    // the way back from the other thread.
    await expect(rectifyJobOn({ worklets: () => worklets, pageWarper: noLibrary })(Uint8Array.from([1, 2, 3, 4]), quad)).rejects.toThrow(
      'not a JPEG image',
    );
  });

  it('rectifies on the JavaScript thread where the worklets package cannot load, and says so', async () => {
    const lines: string[] = [];
    // The sink is global, so the previous one is kept and put back in the finally block, even when
    // an expectation fails.
    const previous = setDebugSink((line) => lines.push(line));
    try {
      let loads = 0;
      const job = rectifyJobOn({
        worklets: () => {
          loads++;
          throw new Error("Native part of Worklets doesn't seem to be initialized.");
        },
        pageWarper: noLibrary,
      });
      for (const name of ['s420.jpg', 'gray.jpg']) {
        const photo = fixture(name);
        await expect(job(photo, quad)).resolves.toEqual(rectifyJpeg(photo, quad));
      }
      // The failed load is remembered, so the second photo does not try the package again.
      expect(loads).toBe(1);
      // Exact equality over two photos means each missing helper is reported once, not once per
      // photo.
      expect(lines).toEqual([
        expect.stringContaining("scan: no worklet runtime, encoding on the JavaScript thread: Error: Native part of Worklets doesn't"),
        'scan: no native image library, rectifying in JavaScript: Error: no native Skia in this build',
      ]);
    } finally {
      setDebugSink(previous);
    }
  });
});
