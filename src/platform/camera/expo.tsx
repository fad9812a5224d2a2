/*
 * Offers the phone's cameras through expo-camera, where the mounted view does the capturing. A
 * controller and its preview work as a pair: initialize only asks for permission, mounting Preview
 * hands the view to the controller and settles its ready promise, and takePicture waits for that
 * promise before using the view. Flash mode travels the other way, through a small store the
 * preview subscribes to.
 */
import { Camera as ExpoCameraModule, CameraView } from 'expo-camera';
import { File } from 'expo-file-system';
import { useCallback } from 'react';
import { Linking } from 'react-native';

import type { Camera, CameraController, CameraDescription, CameraPreviewProps, FlashMode } from './camera';
import { CameraError } from './camera';
import { TorchState, useTorch } from './torch_state';

/** Phones give 4:3 stills at their highest quality; the preview is drawn in the same shape. */
const STILL_ASPECT_RATIO = 4 / 3;

function ExpoCameraPreview({ controller, style }: CameraPreviewProps & { controller: ExpoCameraController }) {
  const torch = useTorch(controller._torch);
  // A stable callback keeps React from detaching and reattaching the ref on every render, which
  // would briefly set the controller's view to null.
  const attach = useCallback((view: CameraView | null) => controller._attach(view), [controller]);
  return (
    <CameraView
      ref={attach}
      style={style}
      facing={controller._camera.lensDirection === 'front' ? 'front' : 'back'}
      mode="picture"
      ratio="4:3"
      enableTorch={torch}
      onCameraReady={() => controller._markReady()}
      onMountError={(e) => controller._failMount(new CameraError('CameraMountError', e.message))}
    />
  );
}

/** The camera of the phone through expo-camera: its view is the camera, opened when mounted. */
class ExpoCameraController implements CameraController {
  readonly aspectRatio = STILL_ASPECT_RATIO;
  /** Read by the preview of this module. */
  readonly _torch = new TorchState();
  private _view: CameraView | null = null;
  private readonly _ready: Promise<void>;
  /**
   * Placeholders until the constructor swaps in the promise's own resolve and reject, which
   * happens synchronously, before a preview can call them.
   */
  _markReady: () => void = () => {};
  _failMount: (e: CameraError) => void = () => {};
  private _disposed = false;

  constructor(readonly _camera: CameraDescription) {
    this._ready = new Promise<void>((resolve, reject) => {
      this._markReady = resolve;
      this._failMount = reject;
    });
    // A mount failure is seen by the next picture; nobody may be waiting yet.
    this._ready.catch(() => undefined);
  }

  async initialize(): Promise<void> {
    const permission = await ExpoCameraModule.requestCameraPermissionsAsync();
    if (!permission.granted) throw new CameraError('CameraAccessDenied', 'Camera access denied');
  }

  /**
   * Created once per controller, so the component type stays the same across renders and React
   * does not remount the camera view.
   */
  readonly Preview = ({ style }: CameraPreviewProps) => <ExpoCameraPreview controller={this} style={style} />;

  _attach(view: CameraView | null): void {
    this._view = view;
  }

  async takePicture(): Promise<Uint8Array> {
    if (this._disposed) throw new CameraError('CameraDisposed', 'Camera closed');
    await this._ready;
    // Read after the wait, since the preview may have been unmounted or the controller disposed
    // meanwhile; both leave null here.
    const view = this._view;
    if (view === null) throw new CameraError('CameraNotShown', 'Camera preview not shown');
    const picture = await view.takePictureAsync({ quality: 1, exif: false, shutterSound: false });
    return new File(picture.uri).bytes();
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this._torch.set(mode === 'torch');
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._view = null;
    this._torch.set(false);
  }
}

export class ExpoCamera implements Camera {
  async availableCameras(): Promise<CameraDescription[]> {
    // A fixed list, given without asking the device; the preview picks the side from
    // lensDirection, not from the id.
    return [
      { id: 'back', lensDirection: 'back' },
      { id: 'front', lensDirection: 'front' },
    ];
  }

  createController(camera: CameraDescription): CameraController {
    return new ExpoCameraController(camera);
  }

  async openAppSettings(): Promise<void> {
    await Linking.openSettings();
  }
}
