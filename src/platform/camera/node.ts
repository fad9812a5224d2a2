import type { Camera, CameraController, CameraDescription, CameraOptions, FlashMode } from './camera';
import { CameraError } from './camera';

export interface FakeCameraOptions {
  readonly cameras?: readonly CameraDescription[];
  /** The photos handed out in turn; the last one repeats. */
  readonly pictures?: readonly Uint8Array[];
  readonly aspectRatio?: number;
}

/**
 * A camera for tests and tools: it opens, captures and fails as told, and records what was asked
 * of it. `nextInitialize` lets a test hold an opening or make it fail.
 */
export class FakeCamera implements Camera {
  cameras: readonly CameraDescription[];
  pictures: readonly Uint8Array[];
  readonly aspectRatio: number;
  readonly controllers: FakeCameraController[] = [];
  readonly calls: string[] = [];
  /** Consulted by each `initialize` in turn; absent: it succeeds. */
  readonly initializeResults: (() => Promise<void>)[] = [];
  /** Consulted by each `takePicture`; absent: the next picture. */
  readonly pictureResults: (() => Promise<Uint8Array>)[] = [];
  /** Consulted by each `setFlashMode`; absent: it succeeds. */
  readonly flashResults: (() => Promise<void>)[] = [];
  private _taken = 0;

  constructor(options: FakeCameraOptions = {}) {
    this.cameras = options.cameras ?? [
      { id: 'front-1', lensDirection: 'front' },
      { id: 'back-1', lensDirection: 'back' },
    ];
    this.pictures = options.pictures ?? [];
    this.aspectRatio = options.aspectRatio ?? 4 / 3;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    this.calls.push('list');
    return [...this.cameras];
  }

  createController(camera: CameraDescription, options: CameraOptions): CameraController {
    this.calls.push(`open ${camera.id} ${options.resolution} audio=${options.audio}`);
    const controller = new FakeCameraController(this, camera);
    this.controllers.push(controller);
    return controller;
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('settings');
  }

  /** Controllers created and not yet disposed. */
  get openControllers(): FakeCameraController[] {
    return this.controllers.filter((c) => !c.disposed);
  }

  _nextPicture(): Promise<Uint8Array> {
    const scripted = this.pictureResults.shift();
    if (scripted !== undefined) return scripted();
    const picture = this.pictures[Math.min(this._taken++, this.pictures.length - 1)];
    return picture === undefined ? Promise.reject(new CameraError('no_picture', 'No picture')) : Promise.resolve(picture);
  }
}

export class FakeCameraController implements CameraController {
  disposed = false;
  flashMode: FlashMode = 'off';

  constructor(
    private readonly _owner: FakeCamera,
    readonly camera: CameraDescription,
  ) {}

  get aspectRatio(): number {
    return this._owner.aspectRatio;
  }

  readonly Preview = () => null;

  async initialize(): Promise<void> {
    this._owner.calls.push(`initialize ${this.camera.id}`);
    await (this._owner.initializeResults.shift()?.() ?? Promise.resolve());
  }

  takePicture(): Promise<Uint8Array> {
    this._owner.calls.push('picture');
    return this._owner._nextPicture();
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this._owner.calls.push(`flash ${mode}`);
    await (this._owner.flashResults.shift()?.() ?? Promise.resolve());
    this.flashMode = mode;
  }

  async dispose(): Promise<void> {
    this._owner.calls.push(`dispose ${this.camera.id}`);
    this.disposed = true;
  }
}
