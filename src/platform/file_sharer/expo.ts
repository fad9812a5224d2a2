/*
 * Offers a file to other apps, turning a missing share facility and any thrown error into
 * outcomes, so callers get an answer instead of a rejection.
 */
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { FileSharer, ShareOutcome } from './file_sharer';

/** The system share sheet through expo-sharing. */
export class ExpoFileSharer implements FileSharer {
  async share(path: string, mimeType: string | null, name: string): Promise<ShareOutcome> {
    try {
      if (!(await isAvailableAsync())) return 'unavailable';
      await shareAsync(path, { mimeType: mimeType ?? undefined, dialogTitle: name });
      return 'done';
    } catch {
      return 'error';
    }
  }
}
