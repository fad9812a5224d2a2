/*
 * Drives a ScanSession with no screen, through a scripted FakeCamera, a real saver and a settings
 * store that all stand on one shared upload fixture. Each test builds a world, usually brings it
 * to the live phase, then calls the session as the screen would and reads its public fields, the
 * snack keys and the close count. Results queued on the camera decide how its next calls end, and
 * held promises freeze a call halfway so that a second call, a resume or a dispose can land in
 * between. Settings go to the shared platform files, so one world can read what another saved.
 */
import { join } from 'node:path';

import { savedMessage, ScanSession, type ScanSessionOptions } from './scan_session';
import type { ScannerTextKey } from './scanner_strings';

import { readJpegHeader } from '@/core/scan/jpeg_header';
import { rectifyJpeg } from '@/core/scan/rectify_jpeg';
import { ScanQuad } from '@/core/scan/scan_quad';
import { ScanSaverImpl } from '@/core/scan/scan_saver';
import { ScanDestination, ScannerSettings } from '@/core/scan/scan_settings';
import { cellImage, jpegWithOrientation } from '@/core/scan/scan_test_images';
import { SqliteScannerSettingsStore } from '@/core/scan/scanner_settings_store';
import { createScannerSettingsTable } from '@/core/sync/app_database';
import { sharedQueueFixture } from '@/core/uploads/testing/upload_fixture';
import { UploadTask } from '@/core/uploads/upload_task';
import { CameraError } from '@/platform/camera/camera';
import { FakeCamera } from '@/platform/camera/node';
import { ManualClock, settle } from '@/testing/manual_clock';

/** A photo stored 48 × 32 and turned a quarter by its EXIF tag: 32 × 48 as the user sees it. */
const photo = jpegWithOrientation(
  cellImage(
    [
      [
        [200, 40, 40],
        [40, 200, 40],
        [40, 40, 200],
      ],
      [
        [90, 90, 90],
        [250, 250, 250],
        [10, 10, 10],
      ],
    ],
    16,
  ),
  6,
);

/**
 * The queue and platform files behind the worlds here, so a task queued by a session is looked up
 * in this same queue.
 */
const shared = sharedQueueFixture();

/**
 * What a test can observe of one session. The close count sits in an object because a bare number
 * would be copied on return and would miss later increments.
 */
interface World {
  readonly session: ScanSession;
  readonly camera: FakeCamera;
  readonly snacks: ScannerTextKey[];
  readonly closed: { count: number };
  readonly settings: SqliteScannerSettingsStore;
}

/**
 * Sessions to dispose after each test. Taking them out with splice(0) empties the list in the same
 * step, so the next test starts with none.
 */
const worlds: ScanSession[] = [];
afterEach(() => {
  for (const s of worlds.splice(0)) s.dispose();
});

/**
 * Builds a session that has not been started. The options are spread last, so a test can replace
 * the saver, the rectify job or another default while the rest stays real.
 */
function world(options: Partial<ScanSessionOptions> & { camera?: FakeCamera } = {}): World {
  const camera = options.camera ?? new FakeCamera({ pictures: [photo] });
  const snacks: ScannerTextKey[] = [];
  const closed = { count: 0 };
  const settings = new SqliteScannerSettingsStore(
    createScannerSettingsTable({ files: shared.fx.platform.files, opener: shared.fx.platform.sqlite }),
  );
  const session = new ScanSession({
    camera,
    saver: new ScanSaverImpl({ queue: shared.queue, sources: shared.fx.sources, files: shared.fx.platform.files }),
    settings,
    // Flattens on the test's own thread. The async arrow turns a synchronous throw into a
    // rejection, which is what RectifyJob callers await.
    rectify: async (bytes, quad) => rectifyJpeg(bytes, quad),
    snack: (key) => snacks.push(key),
    close: () => (closed.count += 1),
    clock: new ManualClock({ nowMs: new Date(2024, 2, 5, 9, 15, 2).getTime() }),
    ...options,
  });
  worlds.push(session);
  return { session, camera, snacks, closed, settings };
}

/** A promise the test settles by hand, to hold a step of the camera. */
function held<T = void>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the definite assignment marks tell the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Brings a world to the live phase. The start call already opens the camera without waiting, and
 * the explicit initCamera joins that same opening to give something to await. Settling afterwards
 * gives the settings load time to finish; arriving later, it would overwrite a format or folder
 * the test has set.
 */
async function live(w: World): Promise<void> {
  w.session.start();
  await w.session.initCamera();
  await settle();
  expect(w.session.phase).toBe('live');
}

describe('opening the camera', () => {
  it('opens the first back camera at high resolution without audio and shows the live picture', async () => {
    const w = world();
    // Before the start the phase is already 'cameraError', and the initializing flag is what tells
    // a camera still to be opened from a failed one.
    expect([w.session.phase, w.session.initializing]).toEqual(['cameraError', true]);
    await live(w);
    // One list, one open and one initialize in a row also show that the two initCamera calls
    // shared a single opening.
    expect(w.camera.calls.slice(0, 3)).toEqual(['list', 'open back-1 high audio=false', 'initialize back-1']);
    expect(w.session.initializing).toBe(false);
    expect(w.session.controller).toBe(w.camera.controllers[0]);
  });

  // The refusal is looked for in both the code and the description, ignoring case:
  // 'CameraAccessDenied' matches by the first and 'Permission DENIED by user' by the second. An
  // error that is not a CameraError ends in 'cameraError' whatever it says.
  it.each([
    ['no camera at all', () => Promise.resolve(), [], 'cameraError'],
    ['a refused permission by code', () => Promise.reject(new CameraError('CameraAccessDenied', 'no')), undefined, 'permissionDenied'],
    [
      'a refusal said in the description',
      () => Promise.reject(new CameraError('E1', 'Permission DENIED by user')),
      undefined,
      'permissionDenied',
    ],
    ['another camera error', () => Promise.reject(new CameraError('busy', 'in use')), undefined, 'cameraError'],
    ['any other failure', () => Promise.reject(new TypeError('boom')), undefined, 'cameraError'],
  ] as const)('%s ends in %s', async (_name, initialize, cameras, phase) => {
    // Undefined leaves the fake its own cameras, while an empty list makes the session throw
    // before it creates a controller, so that row's initialize result goes unused.
    const camera = new FakeCamera({ cameras: cameras === undefined ? undefined : [...cameras] });
    camera.initializeResults.push(initialize);
    const w = world({ camera });
    w.session.start();
    await w.session.initCamera();
    expect([w.session.phase, w.session.initializing, w.session.controller]).toEqual([phase, false, null]);
    // The failed controller is closed without being awaited, so its disposal needs time to finish
    // before the open ones are counted.
    await settle();
    // A camera that failed to open is closed again.
    expect(camera.openControllers).toHaveLength(0);
  });

  it('opens again on return to the app after a failure, but not while it is still opening', async () => {
    const camera = new FakeCamera();
    // Holds the first initialize open so the resume below arrives in the middle of it.
    const first = held();
    camera.initializeResults.push(() => first.promise);
    const w = world({ camera });
    w.session.start();
    await settle();
    // The phase is 'cameraError' during the opening too, so the initializing flag is what makes
    // this resume return early.
    w.session.onAppResumed();
    await settle();
    expect(camera.controllers).toHaveLength(1);
    first.reject(new CameraError('CameraAccessDenied', 'no'));
    await settle();
    expect(w.session.phase).toBe('permissionDenied');
    // The failed opening has cleared itself, so this resume starts a new one with a second
    // controller. No result is queued for it, and the fake lets it succeed.
    w.session.onAppResumed();
    await settle();
    expect(camera.controllers).toHaveLength(2);
    expect(w.session.phase).toBe('live');
  });

  it('closes a camera that finishes opening after the screen has gone', async () => {
    const camera = new FakeCamera();
    const opening = held();
    camera.initializeResults.push(() => opening.promise);
    const w = world({ camera });
    w.session.start();
    await settle();
    // The session has not been given the controller yet, so dispose finds nothing to close. The
    // pending opening must notice the disposal once initialize resolves and close its own
    // controller.
    w.session.dispose();
    opening.resolve();
    await settle();
    expect(camera.controllers[0]!.disposed).toBe(true);
    expect(w.session.controller).toBeNull();
  });
});

describe('torch', () => {
  it('lights and puts out the torch, and shows it out when switching fails', async () => {
    const w = world();
    await live(w);
    await w.session.toggleTorch();
    expect([w.session.torchOn, w.camera.controllers[0]!.flashMode]).toEqual([true, 'torch']);
    // The torch is on here, so the failing call is the one to put it out. The session shows it out
    // all the same.
    w.camera.flashResults.push(() => Promise.reject(new Error('no torch')));
    await w.session.toggleTorch();
    expect(w.session.torchOn).toBe(false);
    // Starting from out, the first toggle lights the torch and the second puts it out.
    await w.session.toggleTorch();
    await w.session.toggleTorch();
    expect([w.session.torchOn, w.camera.controllers[0]!.flashMode]).toEqual([false, 'off']);
  });
});

describe('capture and retake', () => {
  it('keeps the photo with its upright size and keeps the outline across a retake', async () => {
    const w = world();
    await live(w);
    await w.session.capture();
    expect(w.session.phase).toBe('review');
    // The header says 48 × 32 with orientation 6, a quarter turn, so the upright size swaps the
    // sides to 32 × 48.
    expect([w.session.photo?.width, w.session.photo?.height]).toEqual([32, 48]);
    const moved = ScanQuad.whole.withCorner(0, { x: 0.2, y: 0.1 });
    w.session.setQuad(moved);
    w.session.retake();
    // Retaking drops the photo but leaves the controller open, so the next capture needs no new
    // opening.
    expect([w.session.phase, w.session.photo, w.camera.controllers[0]!.disposed]).toEqual(['live', null, false]);
    await w.session.capture();
    expect(w.session.quad.equals(moved)).toBe(true);
  });

  it('takes one picture at a time', async () => {
    const camera = new FakeCamera();
    const shot = held<Uint8Array>();
    camera.pictureResults.push(() => shot.promise);
    const w = world({ camera });
    await live(w);
    const first = w.session.capture();
    // The first capture set the busy flag before its first wait, so this one returns at once
    // although the shot is still held.
    await w.session.capture();
    shot.resolve(photo);
    await first;
    expect(camera.calls.filter((c) => c === 'picture')).toHaveLength(1);
  });

  // In the second row the picture itself succeeds; reading its size from the header is what
  // throws, inside the same try block.
  it.each([
    ['a failed picture', () => Promise.reject(new CameraError('capture', 'failed'))],
    ['bytes that are not a JPEG', () => Promise.resolve(Uint8Array.from([1, 2, 3]))],
  ])('after %s it stays live and says the camera failed', async (_name, result) => {
    const camera = new FakeCamera();
    camera.pictureResults.push(result);
    const w = world({ camera });
    await live(w);
    await w.session.capture();
    expect([w.session.phase, w.session.busy, w.snacks]).toEqual(['live', false, ['scan.camInitError']]);
  });
});

describe('save', () => {
  it('rectifies, names and queues the page, remembers the format for next time and closes', async () => {
    const w = world();
    await live(w);
    await w.session.capture();
    // The format has to be chosen before the save, because setFormat is ignored while the session
    // is busy.
    w.session.setFormat('pdf');
    w.session.setQuad(new ScanQuad({ x: 0, y: 0 }, { x: 0.5, y: 0 }, { x: 0.5, y: 0.5 }, { x: 0, y: 0.5 }));
    await w.session.save();
    expect(w.closed.count).toBe(1);
    // Both flags stay set after a successful save, which keeps a second save from starting while
    // the screen closes.
    expect([w.session.busy, w.session.saving]).toEqual([true, true]);
    // The message depends on whether the upload was done when the saver returned, so either key is
    // accepted.
    expect(['scan.saved', 'scan.savedQueued']).toContain(w.snacks[0]);
    // The clock's month index 2 is March, so 5 March 2024 at 09:15:02 local time gives
    // 20240305_091502.
    const task = shared.queue.tasks.find((t) => t.name === 'scan_20240305_091502.pdf');
    expect(task?.parentName).toBe('Сканы');
    expect(task?.localPath).toBe(join(shared.fx.platform.files.dirs.documents, 'scans', 'scan_20240305_091502.pdf'));
    // The format is remembered in the background after the save, so it needs time to reach the
    // store before the next session loads it.
    await settle(20);
    const next = world();
    next.session.start();
    await settle(20);
    expect(next.session.format).toBe('pdf');
  });

  it('keeps the photo and outline for another try when the save fails', async () => {
    const w = world({ rectify: () => Promise.reject(new Error('out of memory')) });
    await live(w);
    await w.session.capture();
    const quad = ScanQuad.whole.withCorner(2, { x: 0.7, y: 0.8 });
    w.session.setQuad(quad);
    await w.session.save();
    expect([w.session.busy, w.session.saving, w.session.phase, w.closed.count, w.snacks]).toEqual([
      false,
      false,
      'review',
      0,
      ['scan.saveError'],
    ]);
    expect(w.session.photo).not.toBeNull();
    expect(w.session.quad.equals(quad)).toBe(true);
  });

  it('saves the rectified page, not the photo', async () => {
    const pages: Uint8Array[] = [];
    const inner = new ScanSaverImpl({ queue: shared.queue, sources: shared.fx.sources, files: shared.fx.platform.files });
    const w = world({
      saver: {
        // Records the bytes handed to the saver, then passes the call on so the page is still
        // queued as usual.
        saveScanTo: (bytes, ...rest) => {
          pages.push(bytes);
          return inner.saveScanTo(bytes, ...rest);
        },
        saveScanPages: (...args) => inner.saveScanPages(...args),
      },
    });
    await live(w);
    await w.session.capture();
    await w.session.save();
    // The turned pixels are now stored 32 × 48 with orientation 1, where the photo had 48 × 32
    // with orientation 6.
    expect(readJpegHeader(pages[0]!)).toEqual({ width: 32, height: 48, orientation: 1 });
  });
});

describe('default folder', () => {
  it('keeps the chosen folder as the default, and "Сканы" again when switched off', async () => {
    const w = world();
    await live(w);
    const docs = ScanDestination.existingFolder('Docs', 'f-9');
    w.session.setDestination(docs);
    await w.session.setDefaultDestination(true);
    expect(w.session.savedDefault.equals(docs)).toBe(true);
    // Loading from the store shows the folder was written, not just set on the session.
    expect((await w.settings.load()).destination.equals(docs)).toBe(true);
    await w.session.setDefaultDestination(false);
    expect(w.session.savedDefault.equals(ScanDestination.default)).toBe(true);
    expect((await w.settings.load()).destination.equals(ScanDestination.default)).toBe(true);
    // Puts the defaults back, since the store's files are shared and the saved settings outlive
    // this session.
    await w.settings.save(ScannerSettings.defaults);
  });
});

describe('savedMessage', () => {
  const task = (state: 'done' | 'pending') =>
    Object.assign(
      new UploadTask({
        id: 'x',
        localPath: '/x',
        name: 'x',
        parentId: null,
        parentName: null,
        mediaKind: 'image',
        sizeBytes: 1,
        contentHash: null,
        uploadId: null,
        partsDone: 0,
        state: 'pending',
        error: null,
        retries: 0,
        retryable: false,
      }),
      { state },
    );
  // The uploaded check comes first, so a finished task gives 'scan.saved' even when the scan was
  // held in memory only.
  it.each([
    ['uploaded already', [task('done')], false, 'scan.saved'],
    ['waiting in the queue', [task('pending')], false, 'scan.savedQueued'],
    ['waiting from memory', [task('pending')], true, 'scan.savedMemoryOnly'],
    ['uploaded from memory', [task('done')], true, 'scan.saved'],
  ] as const)('%s', (_name, tasks, memoryOnly, key) => {
    expect(savedMessage({ tasks, memoryOnly })).toBe(key);
  });
});
