import { type ShareSheet, ShareUnavailableError } from './share_sheet';

/** Keeps what was shared, for tests; built unavailable it refuses as a platform without a share sheet. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: { readonly text: string; readonly title: string }[] = [];

  constructor(private readonly _available = true) {}

  async shareText(text: string, title: string): Promise<void> {
    if (!this._available) throw new ShareUnavailableError();
    this.shared.push({ text, title });
  }
}
