import type { DeepLinkChannel } from './deep_links';
import { WebDeepLinkChannel } from './web';

/** The link channel of the web build: the page address it was opened at. */
export function deviceDeepLinkChannel(): DeepLinkChannel {
  return new WebDeepLinkChannel();
}
