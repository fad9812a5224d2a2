/** Receives the text of each link the platform hands over while the app runs. */
export type LinkListener = (text: string | null) => void;

/**
 * The platform's side of deep links: the link that launched the app and the links that arrive
 * while it runs, as raw texts. Parsing and acting on them is the app's business.
 */
export interface DeepLinkChannel {
  /**
   * The launch link, or null when the app was started without one. Rejects with a
   * `DeepLinkChannelError` when the platform has no link facility or its facility failed.
   */
  getInitialLink(): Promise<string | null>;
  /** Starts delivering the links received from now on; returns the call that stops it. */
  onLink(listener: LinkListener): () => void;
}

/**
 * The platform cannot deliver links (no facility here, or it failed). The app then runs without
 * deep links; every other error is a fault of ours and is not hidden behind this one.
 */
export class DeepLinkChannelError extends Error {
  override readonly name = 'DeepLinkChannelError';
}
