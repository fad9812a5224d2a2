/*
 * Holds the Node and browser implementations of `Hashing` to the same expectations, with both
 * running under Node. Fixed digests check the results themselves, and the slicing test compares
 * each adapter with Node's digest of the whole input. A last group covers web digests that are in
 * use at the same time.
 */
import { randomBytes } from 'node:crypto';

import type { Hashing } from './hashing';
import { nodeHashing } from './node';
import { webHashing } from './web';

const utf8 = (text: string) => new TextEncoder().encode(text);

const adapters: [string, Hashing][] = [
  ['node', nodeHashing],
  ['web', webHashing],
];

describe.each(adapters)('%s hashing', (_name, hashing) => {
  it.each([
    ['empty input', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['"abc"', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('SHA-256 of %s', async (_label, input, hex) => {
    const digest = await hashing.sha256();
    digest.update(utf8(input));
    expect(digest.hexDigest()).toBe(hex);
  });

  it.each([
    ['a short key', utf8('Jefe'), 'what do ya want for nothing?', '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843'],
    [
      'a key longer than the block',
      new Uint8Array(131).fill(0xaa),
      'Test Using Larger Than Block-Size Key - Hash Key First',
      '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
    ],
  ])('HMAC-SHA-256 with %s', (_label, key, message, hex) => {
    // HMAC-SHA-256 works on 64-byte blocks, so the 131-byte key of the second case is hashed
    // before use, while the short one is padded.
    const digest = hashing.hmacSha256(key);
    digest.update(utf8(message));
    expect(digest.hexDigest()).toBe(hex);
  });

  it('pauses into the event loop, so a timer due meanwhile runs', async () => {
    let fired = false;
    setTimeout(() => (fired = true), 0);
    const started = Date.now();
    // A pause that only waited for microtasks would spin here until the bound.
    while (!fired && Date.now() - started < 1000) await hashing.pause();
    expect(fired).toBe(true);
  });

  it('gives the same digest however the input is sliced', async () => {
    // 196,625 bytes make three full slices of 65,536 and a last one of 17, so the input also ends
    // off a block boundary.
    const data = randomBytes(3 * 65536 + 17);
    const whole = await nodeHashing.sha256();
    whole.update(data);
    const sliced = await hashing.sha256();
    for (let offset = 0; offset < data.length; offset += 65536) {
      sliced.update(data.subarray(offset, offset + 65536));
    }
    expect(sliced.hexDigest()).toBe(whole.hexDigest());
  });
});

describe('web SHA-256', () => {
  it('keeps digests started together apart', async () => {
    // Both digests exist before either is fed; state shared between them would let "abc" leak into
    // the empty one.
    const [first, second] = await Promise.all([webHashing.sha256(), webHashing.sha256()]);
    first.update(utf8('abc'));
    second.update(utf8(''));
    expect([first.hexDigest(), second.hexDigest()]).toEqual([
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    ]);
  });
});
