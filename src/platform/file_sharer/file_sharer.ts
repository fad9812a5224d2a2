/** What became of offering a file to the system's share sheet. */
export type ShareOutcome = 'done' | 'unavailable' | 'error';

/** Offers a local file to other apps through the system's share sheet. */
export interface FileSharer {
  share(path: string, mimeType: string | null, name: string): Promise<ShareOutcome>;
}
