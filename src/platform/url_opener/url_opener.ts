/** Opens a URL the platform's default way: a browser for a web page, the mail program for "mailto:". */
export interface UrlOpener {
  /** False when nothing on the device could open it. */
  open(url: string): Promise<boolean>;
}
