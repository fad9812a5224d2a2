import type { Camera, CameraController, CameraDescription, CameraOptions } from './camera';
import { CameraError } from './camera';

/** The made-up camera's description; no real device has this id. */
export const DEMO_CAMERA: CameraDescription = { id: 'ostrel-demo-camera', lensDirection: 'back' };

/**
 * A development camera: the computer's own cameras when it has any, and otherwise one made-up
 * camera, so the scanner can be tried on a machine without one. Any other failure of the real
 * camera is the caller's to see, as without the fallback.
 */
export class CameraWithDemoFallback implements Camera {
  constructor(
    private readonly _real: Camera,
    private readonly _demo: () => CameraController,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    let cameras: CameraDescription[];
    try {
      cameras = await this._real.availableCameras();
    } catch (e) {
      if (!(e instanceof CameraError && e.code === 'no_available_camera')) throw e;
      cameras = [];
    }
    return cameras.length > 0 ? cameras : [DEMO_CAMERA];
  }

  createController(camera: CameraDescription, options: CameraOptions): CameraController {
    return camera.id === DEMO_CAMERA.id ? this._demo() : this._real.createController(camera, options);
  }

  openAppSettings(): Promise<void> {
    return this._real.openAppSettings();
  }
}
