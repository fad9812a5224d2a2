import type { Clipboard } from './clipboard';

/** Keeps what was copied, for tests; `refuse` makes it answer as a browser that would not take it. */
export class RecordingClipboard implements Clipboard {
  readonly copied: string[] = [];
  refuse = false;

  async copyText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.copied.push(text);
    return true;
  }
}
