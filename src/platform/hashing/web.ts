import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import type { Hashing, StreamingDigest } from './hashing';

interface NobleDigest {
  update(data: Uint8Array): unknown;
  digest(): Uint8Array;
}

function wrap(digest: NobleDigest): StreamingDigest {
  return {
    update: (chunk) => {
      digest.update(chunk);
    },
    hexDigest: () => bytesToHex(digest.digest()),
  };
}

/** A task of its own without the 4 ms floor browsers put under nested timers. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Digests in JavaScript: the browser's WebCrypto has no streaming digest. */
export const webHashing: Hashing = {
  sha256: () => wrap(sha256.create()),
  hmacSha256: (key) => wrap(hmac.create(sha256, key)),
  pause: nextTask,
};
