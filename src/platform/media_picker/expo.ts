/*
 * Turns the results of the system photo library and camera into picked files whose bytes are read
 * only when asked for. Cancelling is an ordinary empty or null answer, while camera trouble is
 * thrown as a CameraError with a code.
 */
import { File } from 'expo-file-system';
import { CameraType, launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import { CameraError, type MediaPicker } from './media_picker';
import { pickedFromAsset } from './picked_asset';

import type { PickedFile } from '@/platform/file_picker/file_picker';

const readUri = (uri: string) => new File(uri).bytes();

/** The system photo picker and camera through expo-image-picker. */
export class ExpoMediaPicker implements MediaPicker {
  async pickMedia(): Promise<readonly PickedFile[]> {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images', 'videos'], allowsMultipleSelection: true, exif: true });
    if (result.canceled) return [];
    return result.assets.map((asset) => pickedFromAsset(asset, readUri));
  }

  async takePhoto(): Promise<PickedFile | null> {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) {
      // A refusal that can still be asked about again is "denied"; one the system will not ask
      // about again is "restricted".
      throw new CameraError(permission.canAskAgain ? 'camera_access_denied' : 'camera_access_restricted', 'camera permission not granted');
    }
    let result;
    try {
      result = await launchCameraAsync({ mediaTypes: ['images'], cameraType: CameraType.back, exif: true, quality: 1 });
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      // The code is chosen from the message text, ignoring case: "Camera not available" gives
      // no_available_camera, and unmatched wording gives capture_failed.
      throw new CameraError(
        /camera.*(unavailable|not available)|no camera/i.test(message) ? 'no_available_camera' : 'capture_failed',
        message,
      );
    }
    const asset = result.canceled ? undefined : result.assets[0];
    return asset === undefined ? null : pickedFromAsset(asset, readUri);
  }
}
