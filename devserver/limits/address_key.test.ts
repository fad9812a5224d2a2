/*
 * Pins the exact key text an address is counted under: IPv4 stays whole, IPv6 shrinks to its first
 * four groups, and a missing address becomes a fixed word.
 */
import { addressKey } from './address_key';

describe('addressKey', () => {
  it.each([
    ['an IPv4 address', '127.0.0.5', '127.0.0.5'],
    ['an IPv4-mapped IPv6 address', '::ffff:127.0.0.5', '127.0.0.5'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['a full IPv6 address', '2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of that /64', '2001:db8:1:2::99', '2001:db8:1:2::/64'],
    ['an address in upper case with a zone', 'FE80::1%eth0', 'fe80:0:0:0::/64'],
    ['an address with a dotted tail', '64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
    ['no address', undefined, 'unknown'],
  ])('keys %s', (_case, address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  // The two addresses differ only in the fourth group, 2 against 3, the last group the key keeps.
  it('keeps neighbouring /64 networks apart', () => {
    expect(addressKey('2001:db8:1:2::1')).not.toBe(addressKey('2001:db8:1:3::1'));
  });
});
