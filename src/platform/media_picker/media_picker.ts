import type { PickedFile } from '@/platform/file_picker/file_picker';

/** Why a capture could not start, as the image picker's platform errors name it. */
export type CameraErrorCode = 'camera_access_denied' | 'camera_access_restricted' | 'no_available_camera' | 'capture_failed';

export class CameraError extends Error {
  constructor(
    readonly code: CameraErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/** The system's photo-and-video picker and the camera. */
export interface MediaPicker {
  /** Photos and videos, several at a time; empty when the user cancelled. */
  pickMedia(): Promise<readonly PickedFile[]>;
  /**
   * One photo from the rear camera, at most 4096 pixels wide, with its metadata; null when the
   * user cancelled. Throws `CameraError` when the camera cannot be used.
   */
  takePhoto(): Promise<PickedFile | null>;
}
