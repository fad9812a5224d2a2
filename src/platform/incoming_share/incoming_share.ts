import type { PickedFile } from '../file_picker/file_picker';

/**
 * One file another app handed over. Its `localPath`, when it has one, stays readable by the files
 * seam only until the share is cleared, and `read` only while the other app's grant lasts: the app
 * copies the files before it clears the share.
 */
export type SharedFile = PickedFile;

/**
 * What other apps hand to this one through the system share sheet (a phone's share intent or
 * extension, a browser's share target): one share of one or more files waits until the app took
 * it or the user let it go.
 */
export interface IncomingShares {
  /** The files of the waiting share, in the order they were shared; empty when none waits. */
  waiting(): Promise<readonly SharedFile[]>;
  /** Calls `listener` when a share arrives while the app runs; returns the call that stops it. */
  onShare(listener: () => void): () => void;
  /** Lets the waiting share go: its files are the app's own now, or the user turned them down. */
  clear(): Promise<void>;
}
