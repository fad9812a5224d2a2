import { File } from 'expo-file-system';
import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';

import type { FileOpener, OpenOutcome } from './file_opener';

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the other app may read this one URI, nothing else.
const GRANT_READ_URI_PERMISSION = 1;

function outcomeOf(error: unknown): OpenOutcome {
  const text = String(error instanceof Error ? error.message : error);
  if (/ActivityNotFound|No Activity found/i.test(text)) return 'noAppToOpen';
  if (/permission|SecurityException/i.test(text)) return 'permissionDenied';
  return 'error';
}

/**
 * Android: a content URI of the app's file provider with a read grant, in a VIEW intent.
 * iOS: the system share sheet, whose "Open in…" entries are the apps that take the file.
 */
export class ExpoFileOpener implements FileOpener {
  async open(path: string, mimeType: string | null): Promise<OpenOutcome> {
    try {
      if (!new File(path).exists) return 'fileNotFound';
      if (Platform.OS === 'android') {
        const data = await getContentUriAsync(path);
        await startActivityAsync('android.intent.action.VIEW', { data, type: mimeType ?? '*/*', flags: GRANT_READ_URI_PERMISSION });
        return 'done';
      }
      if (!(await isAvailableAsync())) return 'noAppToOpen';
      await shareAsync(path, mimeType === null ? {} : { mimeType });
      return 'done';
    } catch (e) {
      return outcomeOf(e);
    }
  }
}
