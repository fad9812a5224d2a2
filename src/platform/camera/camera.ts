import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

type LensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly lensDirection: LensDirection;
}

export type FlashMode = 'torch' | 'off';

/** How the camera was refused or failed; a refused permission has "denied" in its code or description. */
export class CameraError extends Error {
  override readonly name = 'CameraError';

  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
  }
}

export interface CameraPreviewProps {
  readonly style?: StyleProp<ViewStyle>;
}

/** One open camera. Calls after `dispose` fail. */
export interface CameraController {
  /** Asks for the permission and opens the camera; fails with a CameraError. */
  initialize(): Promise<void>;
  /** The picture's width over its height with the device held in landscape; known once initialised. */
  readonly aspectRatio: number;
  /** The live picture; mount it once `initialize` has succeeded. */
  readonly Preview: ComponentType<CameraPreviewProps>;
  /** A photo as JPEG bytes, possibly with an EXIF orientation. */
  takePicture(): Promise<Uint8Array>;
  setFlashMode(mode: FlashMode): Promise<void>;
  dispose(): Promise<void>;
}

export interface CameraOptions {
  readonly resolution: 'high';
  readonly audio: boolean;
}

/** The device's cameras, and the way to the app's page in the system settings when access was refused. */
export interface Camera {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: CameraOptions): CameraController;
  /** Errors are the caller's to ignore. */
  openAppSettings(): Promise<void>;
}
