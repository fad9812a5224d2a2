import { getDocumentAsync } from 'expo-document-picker';

import type { FilePicker, PickedFile } from './file_picker';

/** The browser's file input; the bytes are read from the picked File when the upload needs them. */
export class WebFilePicker implements FilePicker {
  async pick(): Promise<readonly PickedFile[]> {
    const result = await getDocumentAsync({ multiple: true, type: '*/*' });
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
}
