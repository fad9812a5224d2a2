import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { Camera, CameraController, CameraDescription, CameraPreviewProps, FlashMode } from './camera';
import { CameraError } from './camera';

/** getUserMedia's failures by name; a refusal carries "denied" so the screen can tell it apart. */
function cameraErrorOf(e: unknown): CameraError {
  const name = e instanceof Error ? e.name : '';
  const message = e instanceof Error ? e.message : String(e);
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraError('CameraAccessDenied', message || 'Permission denied');
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CameraError('no_available_camera', message || 'No camera');
  return new CameraError(name || 'CameraError', message);
}

function mediaDevices(): MediaDevices {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (devices === undefined) throw new CameraError('no_available_camera', 'This browser has no camera access');
  return devices;
}

function WebCameraPreview({ controller, style }: CameraPreviewProps & { controller: WebCameraController }) {
  const attach = useCallback((video: HTMLVideoElement | null) => controller._attach(video), [controller]);
  const flat = StyleSheet.flatten(style) as Record<string, unknown> | undefined;
  return <video ref={attach} muted playsInline autoPlay aria-hidden style={{ objectFit: 'cover', ...flat }} />;
}

/** A browser camera: one getUserMedia stream, shown in a video element and captured through a canvas. */
class WebCameraController implements CameraController {
  private _stream: MediaStream | null = null;
  private _video: HTMLVideoElement | null = null;
  private _aspectRatio = 4 / 3;

  constructor(private readonly _camera: CameraDescription) {}

  get aspectRatio(): number {
    return this._aspectRatio;
  }

  async initialize(): Promise<void> {
    try {
      this._stream = await mediaDevices().getUserMedia({
        audio: false,
        // Without an id (the permission not yet granted) ask for the camera facing away from the user.
        video: {
          ...(this._camera.id === '' ? { facingMode: { ideal: 'environment' } } : { deviceId: { exact: this._camera.id } }),
          width: { ideal: 3840 },
          height: { ideal: 2160 },
        },
      });
    } catch (e) {
      throw cameraErrorOf(e);
    }
    const settings = this._stream.getVideoTracks()[0]?.getSettings();
    if (settings?.width !== undefined && settings.height !== undefined && settings.height > 0) {
      this._aspectRatio = Math.max(settings.width, settings.height) / Math.min(settings.width, settings.height);
    }
  }

  readonly Preview = ({ style }: CameraPreviewProps) => <WebCameraPreview controller={this} style={style} />;

  /** Called by the preview of this module with its video element. */
  _attach(video: HTMLVideoElement | null): void {
    this._video = video;
    if (video !== null && video.srcObject !== this._stream) {
      video.srcObject = this._stream;
      void video.play().catch(() => undefined);
    }
  }

  async takePicture(): Promise<Uint8Array> {
    const video = this._video;
    if (video === null || video.videoWidth === 0) throw new CameraError('CameraNotShown', 'Camera preview not shown');
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (context === null) throw new CameraError('CameraCaptureFailed', 'No drawing context');
    context.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95));
    if (blob === null) throw new CameraError('CameraCaptureFailed', 'The picture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const track = this._stream?.getVideoTracks()[0];
    if (track === undefined) throw new CameraError('CameraNotOpen', 'Camera not open');
    // The torch is a constraint only some browsers on some phones know; elsewhere this fails.
    await track.applyConstraints({ advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet] });
  }

  async dispose(): Promise<void> {
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    this._stream = null;
    if (this._video !== null) this._video.srcObject = null;
    this._video = null;
  }
}

export class WebCamera implements Camera {
  async availableCameras(): Promise<CameraDescription[]> {
    const devices = await mediaDevices().enumerateDevices();
    // Before the permission is granted browsers hide ids and labels; an empty id asks for any camera.
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => ({
        id: d.deviceId,
        lensDirection: /back|rear|environment/i.test(d.label) ? 'back' : /front|user/i.test(d.label) ? 'front' : 'external',
      }));
  }

  createController(camera: CameraDescription): CameraController {
    return new WebCameraController(camera);
  }

  async openAppSettings(): Promise<void> {
    // A web page cannot open the browser's site settings.
  }
}
