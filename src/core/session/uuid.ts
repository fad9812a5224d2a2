import type { RandomSource } from '@/platform/random/random';

/** WebCrypto where the runtime has it (Node 20, browsers); React Native needs a source installed. */
function globalCryptoSource(): RandomSource | null {
  const webCrypto = (globalThis as { crypto?: Crypto }).crypto;
  if (typeof webCrypto?.getRandomValues !== 'function') return null;
  return { bytes: (count) => webCrypto.getRandomValues(new Uint8Array(count)) };
}

let installed: RandomSource | null = null;

/** Sets the process's random source; the composition root calls it with the platform's adapter. */
export function installRandomSource(source: RandomSource): void {
  installed = source;
}

function currentSource(): RandomSource {
  const source = installed ?? globalCryptoSource();
  // Ids must not be guessable (the device id goes into reward claims): no weak fallback.
  if (source === null) throw new Error('no cryptographically secure random source installed');
  return source;
}

const hex = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** A version-4 UUID: 36 lower-case characters, 8-4-4-4-12 hexadecimal digits. */
export function newUuidV4(random: RandomSource = currentSource()): string {
  const b = random.bytes(16);
  if (b.length !== 16) throw new Error(`random source gave ${b.length} bytes instead of 16`);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = Array.from(b, (byte) => hex[byte]!);
  return `${h.slice(0, 4).join('')}-${h.slice(4, 6).join('')}-${h.slice(6, 8).join('')}-${h.slice(8, 10).join('')}-${h.slice(10).join('')}`;
}
