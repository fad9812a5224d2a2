import type { DeepLinkChannel } from './deep_links';
import { ExpoDeepLinkChannel } from './expo';

/** The link channel of the phone app; Metro takes device_channel.web.ts for the web bundle. */
export function deviceDeepLinkChannel(): DeepLinkChannel {
  return new ExpoDeepLinkChannel();
}
