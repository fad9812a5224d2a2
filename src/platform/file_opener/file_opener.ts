/** What became of handing a local file to another app. */
export type OpenOutcome = 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';

/** Hands a local file to another app: an app chooser on a phone, a new tab in a browser. */
export interface FileOpener {
  open(path: string, mimeType: string | null): Promise<OpenOutcome>;
}
