import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { FilePicker, PickedFile } from './file_picker';

/** The system document picker; a copy in the cache gives every picked file a "file:" URI. */
export class ExpoFilePicker implements FilePicker {
  async pick(): Promise<readonly PickedFile[]> {
    const result = await getDocumentAsync({ multiple: true, copyToCacheDirectory: true, type: '*/*' });
    if (result.canceled) return [];
    return result.assets.map((asset) => ({
      name: asset.name,
      localPath: asset.uri.startsWith('file:') ? asset.uri : null,
      size: asset.size ?? null,
      mimeType: asset.mimeType ?? null,
      read: async () => new File(asset.uri).bytes(),
    }));
  }
}
