import Constants from 'expo-constants';

import type { Camera } from './camera';
import { DemoCameraController } from './demo_web';
import { WebCamera } from './web';
import { CameraWithDemoFallback } from './with_demo_fallback';

/**
 * The web's camera: the browser's, and in a build made with the development setting
 * (`extra.devDemoDevices`, set by `npm start` and the browser flows' build, never by a release
 * build) a made-up one where the computer has no camera.
 */
export function webCamera(): Camera {
  const camera = new WebCamera();
  if (Constants.expoConfig?.extra?.devDemoDevices !== true) return camera;
  return new CameraWithDemoFallback(camera, () => new DemoCameraController());
}
