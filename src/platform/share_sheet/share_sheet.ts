/** What became of a text handed to the system share sheet. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** The system's share sheet, which hands a text to another app; a failure to open it throws. */
export interface SystemShare {
  shareText(text: string, title: string): Promise<ShareOutcome>;
}
