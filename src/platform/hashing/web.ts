import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { createSHA256 } from 'hash-wasm/dist/sha256.umd.min.js';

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

/**
 * SHA-256 in WebAssembly, several times faster than in JavaScript: an upload's checksum reads
 * every byte of the file. The module is compiled once and each digest gets an instance of it.
 */
async function wasmSha256(): Promise<StreamingDigest> {
  const hasher = await createSHA256();
  return {
    update: (chunk) => {
      hasher.update(chunk);
    },
    hexDigest: () => hasher.digest('hex'),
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

/**
 * Digests for the browser, whose WebCrypto has no streaming digest. The HMAC signs a few bytes
 * only and stays in JavaScript.
 */
export const webHashing: Hashing = {
  sha256: wasmSha256,
  hmacSha256: (key) => wrap(hmac.create(sha256, key)),
  pause: nextTask,
};
