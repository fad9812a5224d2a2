/*
 * Checks the job that rectifyJobOn builds against rectifyJpeg called directly on the same photo
 * and quad, so the expected page is whatever the plain codec gives. A fake of the worklets package
 * records the runtimes made and the worklets run, which shows the route a photo took as well as
 * its result. The cases cover the worklet route, the general decoder, a failing photo and a
 * package that cannot load.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { WorkletRuntime } from 'react-native-worklets';

import { rectifyJobOn, type RectifyWorklets } from './rectify_job';
import type { RectifyAnswer } from './rectify_worklet';

import { setDebugSink } from '@/core/runtime/debug_log';
import { rectifyJpeg } from '@/core/scan/rectify_jpeg';
import { ScanQuad } from '@/core/scan/scan_quad';
import { runOnSeparateRuntime } from '@/testing/worklet_runtime_harness';

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, '..', '..', 'core', 'scan', 'testdata', name)));
/**
 * Corners go tl, tr, br, bl; no two opposite sides are parallel, so the page needs a real
 * perspective warp and not just a crop.
 */
const quad = new ScanQuad({ x: 0.1, y: 0.05 }, { x: 0.85, y: 0.15 }, { x: 0.95, y: 0.9 }, { x: 0.02, y: 0.8 });

/** The package's two calls the job makes, with the worklet run by the harness on a thread of its own. */
function harnessWorklets() {
  const created: unknown[] = [];
  const runs: string[] = [];
  const worklets: RectifyWorklets = {
    createWorkletRuntime: (config) => {
      created.push(config);
      // A bare name is enough of a runtime here, because runOnRuntimeAsync below ignores the one
      // it is handed.
      return { name: config.name } as WorkletRuntime;
    },
    runOnRuntimeAsync: (_runtime, worklet, ...args) => {
      runs.push(worklet.name);
      return runOnSeparateRuntime(worklet, ...args) as Promise<RectifyAnswer>;
    },
  };
  return { worklets, created, runs };
}

describe('the phone rectification job', () => {
  it('rectifies on one worklet runtime, made on the first job', async () => {
    const { worklets, created, runs } = harnessWorklets();
    const job = rectifyJobOn(() => worklets);
    // Building the job must not make a runtime; that waits for the first photo.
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
    await expect(rectifyJobOn(() => worklets)(photo, quad)).resolves.toEqual(rectifyJpeg(photo, quad));
    // One run proves the worklet was tried first and answered before the fallback took over.
    expect(runs).toHaveLength(1);
  });

  it('rejects with the message the worklet failed with', async () => {
    const { worklets } = harnessWorklets();
    await expect(rectifyJobOn(() => worklets)(Uint8Array.from([1, 2, 3, 4]), quad)).rejects.toThrow('not a JPEG image');
  });

  it('rectifies on the JavaScript thread where the worklets package cannot load, and says so', async () => {
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    try {
      let loads = 0;
      const job = rectifyJobOn(() => {
        loads++;
        throw new Error("Native part of Worklets doesn't seem to be initialized.");
      });
      for (const name of ['s420.jpg', 'gray.jpg']) {
        const photo = fixture(name);
        await expect(job(photo, quad)).resolves.toEqual(rectifyJpeg(photo, quad));
      }
      // Two photos but one load: the failed load is remembered, and the log line below is likewise
      // written once.
      expect(loads).toBe(1);
      expect(lines).toEqual([
        expect.stringContaining("scan: no worklet runtime, rectifying on the JavaScript thread: Error: Native part of Worklets doesn't"),
      ]);
    } finally {
      // The sink outlives the test, so it is put back even when an expectation fails.
      setDebugSink(previous);
    }
  });
});
