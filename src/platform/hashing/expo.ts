import { createHash, createHmac } from 'react-native-quick-crypto';

import type { Hashing, StreamingDigest } from './hashing';

interface NativeDigest {
  update(data: Uint8Array): unknown;
  digest(encoding: 'hex'): string;
}

function wrap(digest: NativeDigest): StreamingDigest {
  return {
    update: (chunk) => {
      digest.update(chunk);
    },
    hexDigest: () => digest.digest('hex'),
  };
}

/** Digests in native code on the device; a JavaScript SHA-256 of a large video would take minutes. */
export const expoHashing: Hashing = {
  sha256: async () => wrap(createHash('sha256')),
  hmacSha256: (key) => wrap(createHmac('sha256', key)),
  // A timer is the one turn that surely reaches the native event loop.
  pause: () => new Promise((resolve) => setTimeout(resolve, 0)),
};
