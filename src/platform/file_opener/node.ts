import type { FileOpener, OpenOutcome } from './file_opener';

/** Records every file handed over and gives the outcome it was built with. */
export class RecordingFileOpener implements FileOpener {
  readonly opened: { readonly path: string; readonly mimeType: string | null }[] = [];

  constructor(public outcome: OpenOutcome = 'done') {}

  async open(path: string, mimeType: string | null): Promise<OpenOutcome> {
    this.opened.push({ path, mimeType });
    return this.outcome;
  }
}
