import type { FileSaver, SaveOutcome } from './file_saver';

/** On a phone the app's saved copy is the download: the person opens it from the app. */
export const expoFileSaver: FileSaver = {
  async save(): Promise<SaveOutcome> {
    return 'appCopy';
  },
};
