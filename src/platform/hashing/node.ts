/*
 * Adapts node:crypto's hash and HMAC objects to the streaming digest interface.
 */
import { createHash, createHmac, type Hash, type Hmac } from 'node:crypto';

import type { Hashing, StreamingDigest } from './hashing';

function wrap(digest: Hash | Hmac): StreamingDigest {
  return {
    update: (chunk) => {
      digest.update(chunk);
    },
    hexDigest: () => digest.digest('hex'),
  };
}

/** Digests on node:crypto (OpenSSL). */
export const nodeHashing: Hashing = {
  sha256: async () => wrap(createHash('sha256')),
  hmacSha256: (key) => wrap(createHmac('sha256', key)),
  // A promise alone would resume in a microtask, before timers or I/O could run.
  pause: () => new Promise((resolve) => setImmediate(resolve)),
};
