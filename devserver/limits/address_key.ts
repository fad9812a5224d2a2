import { isIPv6 } from 'node:net';

/**
 * The key a client's address is counted under: an IPv4 address as it is (also when it arrives as
 * an IPv4-mapped IPv6 address), an IPv6 address by its /64 network, which one subscriber commonly
 * holds whole and can spread its requests over.
 */
export function addressKey(address: string | undefined): string {
  if (address === undefined) return 'unknown';
  const bare = address.split('%')[0]!.toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(bare);
  if (mapped) return mapped[1]!;
  if (!isIPv6(bare)) return bare;
  return `${ipv6Groups(bare).slice(0, 4).join(':')}::/64`;
}

/** The eight groups of a valid IPv6 text, each without leading zeros; a dotted tail is two groups. */
function ipv6Groups(text: string): string[] {
  const split = (part: string) => (part === '' ? [] : part.split(':')).flatMap(dottedToGroups);
  const [head = '', tail] = text.split('::');
  const front = split(head);
  const back = tail === undefined ? [] : split(tail);
  const zeros = Array.from({ length: 8 - front.length - back.length }, () => '0');
  return [...front, ...zeros, ...back].map((group) => parseInt(group, 16).toString(16));
}

function dottedToGroups(group: string): string[] {
  if (!group.includes('.')) return [group];
  const [a, b, c, d] = group.split('.').map(Number) as [number, number, number, number];
  return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
}
