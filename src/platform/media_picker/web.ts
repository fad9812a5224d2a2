import { getDocumentAsync } from 'expo-document-picker';
import { launchCameraAsync } from 'expo-image-picker';

import { CameraError, type MediaPicker } from './media_picker';
import { pickedFromAsset } from './picked_asset';

import type { PickedFile } from '@/platform/file_picker/file_picker';

async function readUri(uri: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(uri)).arrayBuffer());
}

/**
 * The browser's file input, offering photos and videos; the bytes are read from the picked File
 * only when the upload needs them. The camera is the input's capture mode where the browser has one.
 */
export class WebMediaPicker implements MediaPicker {
  async pickMedia(): Promise<readonly PickedFile[]> {
    const result = await getDocumentAsync({ multiple: true, type: ['image/*', 'video/*'] });
    if (result.canceled) return [];
    return result.assets.map((asset) => ({
      name: asset.name,
      localPath: null,
      size: asset.size ?? asset.file?.size ?? null,
      mimeType: asset.mimeType ?? null,
      read: async () => {
        if (asset.file === undefined) throw new Error(`no file behind ${asset.name}`);
        return new Uint8Array(await asset.file.arrayBuffer());
      },
    }));
  }

  async takePhoto(): Promise<PickedFile | null> {
    let result;
    try {
      result = await launchCameraAsync({ mediaTypes: ['images'] });
    } catch (e) {
      throw new CameraError('capture_failed', e instanceof Error ? e.message : String(e));
    }
    const asset = result.canceled ? undefined : result.assets[0];
    return asset === undefined ? null : pickedFromAsset(asset, readUri);
  }
}
