/*
 * Keeps `save` calls in memory, in order, and writes no file; `outcome` can be reassigned between
 * calls.
 */
import type { FileSaver, SaveOutcome } from './file_saver';

/** Records what was saved and answers with `outcome`. */
export class RecordingFileSaver implements FileSaver {
  readonly saved: { path: string; name: string; mimeType: string | null }[] = [];
  outcome: SaveOutcome = 'appCopy';

  async save(path: string, name: string, mimeType: string | null): Promise<SaveOutcome> {
    this.saved.push({ path, name, mimeType });
    return this.outcome;
  }
}
