/*
 * Stands in for the share sheet in memory; a call is recorded whatever `outcome` says, and
 * `outcome` can be changed between calls.
 */
import type { FileSharer, ShareOutcome } from './file_sharer';

/** Records what was shared and answers with `outcome`. */
export class RecordingFileSharer implements FileSharer {
  readonly shared: { path: string; mimeType: string | null; name: string }[] = [];
  outcome: ShareOutcome = 'done';

  async share(path: string, mimeType: string | null, name: string): Promise<ShareOutcome> {
    this.shared.push({ path, mimeType, name });
    return this.outcome;
  }
}
