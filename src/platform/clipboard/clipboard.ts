/** The system clipboard, for copying plain text. */
export interface Clipboard {
  /** True once the text is on the clipboard; false when the platform refused it (a browser may). */
  copyText(text: string): Promise<boolean>;
}
