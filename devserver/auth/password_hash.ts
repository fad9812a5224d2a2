import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { FairShare } from '../limits/fair_share';

/**
 * Who waits for a hash. Each purpose takes its turn at the hashing slots, so a flood of wrong link
 * passwords or of registrations delays a sign-in by about one hash instead of by the whole flood.
 */
export type HashPurpose = 'sign_in' | 'link_password' | 'account_change';

const KEY_LENGTH = 32;
// libuv's pool has four threads by default; two stay free for file reads and writes.
const hashing = new FairShare(2);

function scryptAsync(secret: string, salt: Buffer, cost: number, purpose: HashPurpose): Promise<Buffer> {
  return hashing.run(purpose, () => scryptOnce(secret, salt, cost));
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
export async function hashSecret(secret: string, cost: number, purpose: HashPurpose): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(secret, salt, cost, purpose);
  return `scrypt$${cost}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifySecret(secret: string, stored: string, purpose: HashPurpose): Promise<boolean> {
  const [scheme, costText, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !costText || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64url');
  const actual = await scryptAsync(secret, Buffer.from(saltText, 'base64url'), Number(costText), purpose);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
