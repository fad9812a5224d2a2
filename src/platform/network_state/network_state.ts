/**
 * What kind of network the device has right now. "unmetered" is a Wi-Fi or wired link: the one
 * the user's "Wi-Fi only" choice allows for background uploads.
 */
export type NetworkStatus = 'offline' | 'metered' | 'unmetered';

export interface NetworkState {
  current(): Promise<NetworkStatus>;
}

/** The link types a platform reports that count as unmetered. */
const UNMETERED_TYPES = new Set(['WIFI', 'ETHERNET', 'wifi', 'ethernet']);

/**
 * Classifies a platform's report. A connection of an unknown or indirect type (VPN, Bluetooth
 * tethering, "other") counts as metered: a "Wi-Fi only" promise is kept by doubting, not guessing.
 */
export function classifyNetwork(report: { readonly connected: boolean; readonly type?: string | null }): NetworkStatus {
  if (!report.connected) return 'offline';
  return report.type != null && UNMETERED_TYPES.has(report.type) ? 'unmetered' : 'metered';
}
