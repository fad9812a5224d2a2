import type { ImagePickerAsset } from 'expo-image-picker';

import type { PickedFile } from '@/platform/file_picker/file_picker';

/** The last part of an asset's address, for pickers that give no file name. */
function nameFromUri(uri: string): string {
  const path = uri.split('?')[0] ?? uri;
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)) || 'file';
}

/** One picked or captured asset as the upload code reads it; `readUri` reads a device address. */
export function pickedFromAsset(asset: ImagePickerAsset, readUri: (uri: string) => Promise<Uint8Array>): PickedFile {
  const file = asset.file;
  return {
    name: asset.fileName ?? file?.name ?? nameFromUri(asset.uri),
    localPath: asset.uri.startsWith('file:') ? asset.uri : null,
    size: asset.fileSize ?? file?.size ?? null,
    mimeType: asset.mimeType ?? null,
    read: async () => (file !== undefined ? new Uint8Array(await file.arrayBuffer()) : readUri(asset.uri)),
  };
}
