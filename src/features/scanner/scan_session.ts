import type { ScannerTextKey } from './scanner_strings';

import { ChangeNotifier } from '@/core/runtime/change_notifier';
import { type Clock, systemClock } from '@/core/runtime/clock';
import { debugLog, errorText } from '@/core/runtime/debug_log';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { uprightJpegSize } from '@/core/scan/jpeg_header';
import type { RectifiedJpeg } from '@/core/scan/rectify_jpeg';
import { scanFileName } from '@/core/scan/scan_names';
import { ScanQuad } from '@/core/scan/scan_quad';
import type { SavedScan, ScanSaver } from '@/core/scan/scan_saver';
import { ScanDestination, type ScanFormat } from '@/core/scan/scan_settings';
import type { ScannerSettingsStore } from '@/core/scan/scanner_settings_store';
import type { Camera, CameraController } from '@/platform/camera/camera';
import { CameraError } from '@/platform/camera/camera';

export type ScanPhase = 'permissionDenied' | 'cameraError' | 'live' | 'review';

/** Flattens a photo's page; the device runs it away from the screen's work (see `rectify_job`). */
export type RectifyJob = (photo: Uint8Array, quad: ScanQuad) => Promise<RectifiedJpeg>;

export interface ScanSessionOptions {
  readonly camera: Camera;
  readonly saver: ScanSaver;
  readonly settings: ScannerSettingsStore;
  readonly rectify: RectifyJob;
  /** Shows a message in a snack bar (the one shown before goes). */
  readonly snack: (key: ScannerTextKey) => void;
  /** Leaves the screen after a save. */
  readonly close: () => void;
  readonly clock?: Clock;
}

interface Photo {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

function isDenied(e: CameraError): boolean {
  return e.code.toLowerCase().includes('denied') || e.description.toLowerCase().includes('denied');
}

/** A save's message: uploaded, waiting in the queue, or waiting from memory only (lost if the app closes first). */
export function savedMessage(saved: SavedScan): ScannerTextKey {
  if (saved.tasks.length > 0 && saved.tasks.every((t) => t.state === 'done')) return 'scan.saved';
  return saved.memoryOnly ? 'scan.savedMemoryOnly' : 'scan.savedQueued';
}

/**
 * Everything the scan screen does, without drawing it: the camera's life, one photo, its
 * outline, the format and folder, and the save. The screen watches it and calls it; every step
 * that resumes after a wait stops quietly once the screen has gone (`dispose`).
 */
export class ScanSession extends ChangeNotifier {
  phase: ScanPhase = 'cameraError';
  initializing = true;
  controller: CameraController | null = null;
  format: ScanFormat = 'jpg';
  destination: ScanDestination = ScanDestination.default;
  savedDefault: ScanDestination = ScanDestination.default;
  quad: ScanQuad = ScanQuad.whole;
  busy = false;
  saving = false;
  torchOn = false;
  private _photo: Photo | null = null;
  private _disposed = false;
  private _opening: Promise<void> | null = null;
  private readonly _clock: Clock;

  constructor(private readonly _o: ScanSessionOptions) {
    super();
    this._clock = _o.clock ?? systemClock;
  }

  get photo(): Photo | null {
    return this._photo;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  start(): void {
    startWithoutWaiting(() => this._loadSettings(), 'scan: settings load failed: ');
    startWithoutWaiting(() => this.initCamera(), 'scan: camera start failed: ');
  }

  private _changed(): void {
    if (!this._disposed) this.notifyListeners();
  }

  private async _loadSettings(): Promise<void> {
    try {
      const settings = await this._o.settings.load();
      debugLog(`scan: settings loaded dest=${settings.destination.label} fmt=${settings.format}`);
      if (this._disposed) return;
      this.format = settings.format;
      this.destination = settings.destination;
      this.savedDefault = settings.destination;
      this._changed();
    } catch (e) {
      debugLog(`scan: settings load failed: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }

  /** Opens the first back camera (else the first one). One opening at a time: a second call joins the first. */
  initCamera(): Promise<void> {
    this._opening ??= this._openCamera().finally(() => {
      this._opening = null;
    });
    return this._opening;
  }

  private async _openCamera(): Promise<void> {
    this.initializing = true;
    if (this.phase !== 'live' && this.phase !== 'review') this.phase = 'cameraError';
    this._changed();
    let controller: CameraController | null = null;
    try {
      const cameras = await this._o.camera.availableCameras();
      if (cameras.length === 0) throw new CameraError('no_available_camera', 'Нет камер на устройстве');
      const chosen = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0]!;
      controller = this._o.camera.createController(chosen, { resolution: 'high', audio: false });
      await controller.initialize();
      if (this._disposed) {
        await controller.dispose();
        return;
      }
      this.controller = controller;
      this.phase = 'live';
      this.torchOn = false;
    } catch (e) {
      // A camera that failed to open is closed again, so the next try starts clean.
      const failed = controller;
      if (failed !== null) startWithoutWaiting(() => failed.dispose(), 'scan: camera close failed: ');
      if (this._disposed) return;
      this.phase = e instanceof CameraError && isDenied(e) ? 'permissionDenied' : 'cameraError';
      debugLog(`scan: camera start failed: ${errorText(e)}`);
    }
    this.initializing = false;
    this._changed();
  }

  /** Back from the system settings, say: try the camera again if it is not open. */
  onAppResumed(): void {
    if (this._disposed || this.initializing) return;
    if (this.phase === 'permissionDenied' || this.phase === 'cameraError')
      startWithoutWaiting(() => this.initCamera(), 'scan: camera start failed: ');
  }

  async toggleTorch(): Promise<void> {
    const controller = this.controller;
    if (controller === null || this.initializing) return;
    const wanted = !this.torchOn;
    try {
      await controller.setFlashMode(wanted ? 'torch' : 'off');
      if (this._disposed) return;
      this.torchOn = wanted;
    } catch (e) {
      debugLog(`scan: torch failed: ${errorText(e)}`);
      if (this._disposed) return;
      if (this.torchOn) this.torchOn = false;
    }
    this._changed();
  }

  async capture(): Promise<void> {
    const controller = this.controller;
    if (controller === null || this.busy || this.phase !== 'live') return;
    this.busy = true;
    this._changed();
    try {
      const bytes = await controller.takePicture();
      // The size as the user sees it, from the header: the pixels are decoded only when saving.
      const size = uprightJpegSize(bytes);
      if (this._disposed) return;
      this._photo = { bytes, width: Math.max(1, size.width), height: Math.max(1, size.height) };
      this.phase = 'review';
      this.busy = false;
    } catch (e) {
      debugLog(`scan: capture failed: ${errorText(e)}`);
      if (this._disposed) return;
      this.phase = 'live';
      this.busy = false;
      this._o.snack('scan.camInitError');
    }
    this._changed();
  }

  /** Back to the live picture; the outline stays for the next photo. */
  retake(): void {
    this.phase = 'live';
    this._photo = null;
    this.busy = false;
    this.saving = false;
    this._changed();
  }

  setQuad(quad: ScanQuad): void {
    this.quad = quad;
    this._changed();
  }

  setFormat(format: ScanFormat): void {
    if (this.busy) return;
    this.format = format;
    this._changed();
  }

  setDestination(destination: ScanDestination): void {
    this.destination = destination;
    this._changed();
  }

  async save(): Promise<void> {
    const photo = this._photo;
    if (photo === null || this.busy) return;
    const quad = this.quad;
    const format = this.format;
    this.busy = true;
    this.saving = true;
    this._changed();
    try {
      const page = await this._o.rectify(photo.bytes, quad);
      const name = scanFileName(new Date(this._clock.now()), format);
      const saved = await this._o.saver.saveScanTo(page.bytes, this.destination, name, format, {
        imageWidth: page.width,
        imageHeight: page.height,
      });
      startWithoutWaiting(() => this._rememberFormat(format), 'scan: settings save failed: ');
      if (this._disposed) return;
      this._o.snack(savedMessage(saved));
      // busy and saving stay set: the screen is closing.
      this._o.close();
    } catch (e) {
      debugLog(`scan: save failed: ${errorText(e)}`);
      if (this._disposed) return;
      this.busy = false;
      this.saving = false;
      this._o.snack('scan.saveError');
      this._changed();
    }
  }

  private async _rememberFormat(format: ScanFormat): Promise<void> {
    try {
      const settings = await this._o.settings.load();
      await this._o.settings.save(settings.copyWith({ format }));
      debugLog(`scan: settings saved fmt=${format}`);
    } catch (e) {
      debugLog(`scan: settings save failed: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }

  /** The folder sheet's switch: keep the current destination as the default, or go back to "Сканы". */
  async setDefaultDestination(on: boolean): Promise<void> {
    const chosen = on ? this.destination : ScanDestination.default;
    try {
      const settings = await this._o.settings.load();
      await this._o.settings.save(settings.copyWith({ destination: chosen }));
      debugLog(`scan: settings saved dest=${chosen.label}`);
      if (this._disposed) return;
      this.savedDefault = chosen;
      this._changed();
    } catch (e) {
      debugLog(`scan: settings save failed: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const controller = this.controller;
    this.controller = null;
    if (controller !== null) startWithoutWaiting(() => controller.dispose(), 'scan: camera close failed: ');
  }
}
