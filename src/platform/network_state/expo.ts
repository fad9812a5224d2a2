import { getNetworkStateAsync } from 'expo-network';

import { classifyNetwork, type NetworkState, type NetworkStatus } from '@/platform/network_state/network_state';

/**
 * The device's network from expo-network. Android's own "metered" flag is not exposed, so a
 * Wi-Fi hotspot on a phone's mobile data counts as unmetered here, as the system's Wi-Fi type says.
 */
export class ExpoNetworkState implements NetworkState {
  async current(): Promise<NetworkStatus> {
    const state = await getNetworkStateAsync();
    return classifyNetwork({ connected: state.isConnected === true, type: state.type ?? null });
  }
}
