import type { NetworkState, NetworkStatus } from '@/platform/network_state/network_state';

/** A network that tests and tools set by hand. */
export class SettableNetworkState implements NetworkState {
  constructor(public status: NetworkStatus = 'unmetered') {}

  current(): Promise<NetworkStatus> {
    return Promise.resolve(this.status);
  }
}
