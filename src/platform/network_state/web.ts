import { classifyNetwork, type NetworkState, type NetworkStatus } from '@/platform/network_state/network_state';

interface ConnectionInfo {
  readonly type?: string;
}

/**
 * The browser's view: `navigator.onLine`, and the link type where the Network Information API
 * exists (most desktop browsers lack it, and then the link counts as metered).
 */
export class WebNetworkState implements NetworkState {
  current(): Promise<NetworkStatus> {
    const nav = globalThis.navigator as (Navigator & { connection?: ConnectionInfo }) | undefined;
    return Promise.resolve(classifyNetwork({ connected: nav?.onLine ?? false, type: nav?.connection?.type ?? null }));
  }
}
