/*
 * Pins the classification table: a lost connection outranks the link type, Wi-Fi counts as
 * unmetered in upper and lower case, and a VPN, unknown or null type falls to metered.
 */
import { classifyNetwork } from '@/platform/network_state/network_state';

describe('classifyNetwork', () => {
  it.each([
    [{ connected: false, type: 'WIFI' }, 'offline'],
    [{ connected: true, type: 'WIFI' }, 'unmetered'],
    [{ connected: true, type: 'ETHERNET' }, 'unmetered'],
    [{ connected: true, type: 'wifi' }, 'unmetered'],
    [{ connected: true, type: 'CELLULAR' }, 'metered'],
    [{ connected: true, type: 'VPN' }, 'metered'],
    [{ connected: true, type: 'UNKNOWN' }, 'metered'],
    [{ connected: true, type: null }, 'metered'],
  ] as const)('classifies %j as %s', (report, status) => {
    expect(classifyNetwork(report)).toBe(status);
  });
});
