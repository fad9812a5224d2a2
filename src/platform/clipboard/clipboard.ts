/** The system clipboard, for copying plain text. */
export interface Clipboard {
  copyText(text: string): Promise<void>;
}
