/** The system share sheet, for handing a text to another app. */
export interface ShareSheet {
  /** Offers the text with a title; rejects where no share sheet exists or it cannot be opened. */
  shareText(text: string, title: string): Promise<void>;
}

/** Thrown where the platform has no share sheet. */
export class ShareUnavailableError extends Error {
  constructor() {
    super('no share sheet on this platform');
    this.name = 'ShareUnavailableError';
  }
}
