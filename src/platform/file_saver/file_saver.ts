/**
 * Where a download the person asked for ended up: in the browser's own downloads (the web), or
 * in the app's saved copy, which is where a phone keeps it.
 */
export type SaveOutcome = 'browserDownloads' | 'appCopy';

/** Hands a downloaded local file to the place a person keeps downloads. */
export interface FileSaver {
  save(path: string, name: string, mimeType: string | null): Promise<SaveOutcome>;
}
