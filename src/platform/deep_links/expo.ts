import * as Linking from 'expo-linking';

import { DeepLinkChannelError, type DeepLinkChannel, type LinkListener } from './deep_links';

/** Links of the app's registered scheme, as the operating system hands them to expo-linking. */
export class ExpoDeepLinkChannel implements DeepLinkChannel {
  async getInitialLink(): Promise<string | null> {
    try {
      return await Linking.getInitialURL();
    } catch (e) {
      throw new DeepLinkChannelError(`launch link unavailable: ${e instanceof Error ? e.name : typeof e}`);
    }
  }

  onLink(listener: LinkListener): () => void {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  }
}
