import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { ConcurrencyLimit } from '../limits/concurrency_limit';

const KEY_LENGTH = 32;
// libuv's pool has four threads by default; two stay free for file reads and writes.
const hashing = new ConcurrencyLimit(2);

function scryptAsync(secret: string, salt: Buffer, cost: number): Promise<Buffer> {
  return hashing.run(() => scryptOnce(secret, salt, cost));
}

function scryptOnce(secret: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFC'), salt, KEY_LENGTH, { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 + 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/**
 * A salted scrypt hash that carries its own cost, so hashes made with one cost setting still verify
 * after the setting changes.
 */
export async function hashSecret(secret: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(secret, salt, cost);
  return `scrypt$${cost}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, costText, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !costText || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64url');
  const actual = await scryptAsync(secret, Buffer.from(saltText, 'base64url'), Number(costText));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
