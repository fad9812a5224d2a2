/*
 * Exercises the sealed store with real WebCrypto over an in-memory set of records, so sealing,
 * opening and key creation run for real and only persistence is simulated. A test usually writes
 * through one store, inspects or damages the shared records, then reads through the same store or
 * a new one. Debug output is captured around each test, which lets the damage cases check the
 * exact line logged.
 */
import { randomBytes, webcrypto } from 'node:crypto';

import { SealedSecureStore, type SealedRecords } from './sealed_secure_store';
import type { SealedBytes } from './sealed_value';

import { setDebugSink, type DebugSink } from '@/core/runtime/debug_log';

// The same WebCrypto a browser has; only IndexedDB is replaced by the map below.
const subtle = webcrypto.subtle as unknown as SubtleCrypto;
/**
 * Copying the Buffer gives the bytes an ArrayBuffer of their own, as SealedBytes requires.
 */
const random = (length: number): SealedBytes => new Uint8Array(randomBytes(length));

/**
 * Holds the arrays it is given without copying them, so a test that changes a byte of an entry
 * changes what the store reads next.
 */
class MemoryRecords implements SealedRecords {
  readonly values = new Map<string, SealedBytes>();
  key: CryptoKey | null = null;
  /**
   * How many of the coming key reads reject; each failure counts it down by one.
   */
  failKeyReads = 0;

  async readValue(name: string): Promise<SealedBytes | null> {
    return this.values.get(name) ?? null;
  }

  async writeValue(name: string, sealed: SealedBytes): Promise<void> {
    this.values.set(name, sealed);
  }

  async deleteValue(name: string): Promise<void> {
    this.values.delete(name);
  }

  async readKey(): Promise<CryptoKey | null> {
    if (this.failKeyReads > 0) {
      this.failKeyReads -= 1;
      throw new Error('database blocked');
    }
    return this.key;
  }

  async keepKey(candidate: CryptoKey): Promise<CryptoKey> {
    // The check and the assignment run with no await between them, so of two concurrent candidates
    // the first is kept and both callers receive it.
    this.key ??= candidate;
    return this.key;
  }
}

/**
 * Each call starts with no key in memory, so the new store has to take its key from the records.
 */
const storeOver = (records: SealedRecords) => new SealedSecureStore(records, subtle, random);
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Tries every start where the needle still fits; a needle longer than the haystack gives false.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

let lines: string[];
let previousSink: DebugSink;
beforeEach(() => {
  lines = [];
  previousSink = setDebugSink((line) => lines.push(line));
});
afterEach(() => {
  setDebugSink(previousSink);
});

describe('SealedSecureStore', () => {
  it('reads back what was written, the latest write winning, until it is deleted', async () => {
    const store = storeOver(new MemoryRecords());
    expect(await store.read('morvane.access_token')).toBeNull();

    await store.write('morvane.access_token', 'first');
    await store.write('morvane.access_token', 'second');
    await store.write('morvane.user', '{"id":"u1","email":"анна@example.org"}');
    await store.write('morvane.locale', '');
    expect(await store.read('morvane.access_token')).toBe('second');
    expect(await store.read('morvane.user')).toBe('{"id":"u1","email":"анна@example.org"}');
    expect(await store.read('morvane.locale')).toBe('');

    await store.delete('morvane.access_token');
    // Deleting a name that was never stored must resolve, not reject.
    await store.delete('morvane.never_written');
    expect(await store.read('morvane.access_token')).toBeNull();
    expect(await store.read('morvane.user')).not.toBeNull();
  });

  it('stores only ciphertext, under a fresh IV at every write', async () => {
    const records = new MemoryRecords();
    const store = storeOver(records);
    const token = 'eyJhbGciOiJIUzI1NiJ9.secret-refresh-token';

    await store.write('morvane.refresh_token', token);
    const first = records.values.get('morvane.refresh_token')!;
    await store.write('morvane.refresh_token', token);
    const second = records.values.get('morvane.refresh_token')!;

    expect(contains(first, utf8(token))).toBe(false);
    // GCM ciphertext is as long as its plaintext: the 41-byte token gives 1 + 12 + 41 + 16 = 70
    // bytes.
    expect(first.length).toBe(1 + 12 + utf8(token).length + 16);
    // Bytes 1 to 12 hold the IV, after the format byte.
    expect(Buffer.from(first.subarray(1, 13)).equals(Buffer.from(second.subarray(1, 13)))).toBe(false);
    expect(Buffer.from(first).equals(Buffer.from(second))).toBe(false);
  });

  it('seals under a non-extractable AES-GCM key that later stores over the same records reuse', async () => {
    const records = new MemoryRecords();
    await storeOver(records).write('morvane.device_id', '1b4e28ba-2fa1-41d2-883f-0016d3cca427');
    const key = records.key!;

    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();

    expect(await storeOver(records).read('morvane.device_id')).toBe('1b4e28ba-2fa1-41d2-883f-0016d3cca427');
    expect(records.key).toBe(key);
  });

  it('gives two stores starting at once on empty records one key, so each reads the other', async () => {
    const records = new MemoryRecords();
    const app = storeOver(records);
    const other = storeOver(records);

    // Both stores can find no key and generate one each; a store that sealed under its own
    // candidate instead of the kept key would write values the other reads as null.
    await Promise.all([app.write('morvane.access_token', 'a1'), other.write('morvane.refresh_token', 'r1')]);

    expect(await app.read('morvane.refresh_token')).toBe('r1');
    expect(await other.read('morvane.access_token')).toBe('a1');
  });

  describe('a stored value it cannot open reads as absent and is logged by name only', () => {
    const damages: [string, (records: MemoryRecords) => Promise<void>][] = [
      [
        'copied under another name',
        async (records) => {
          // The name is authenticated with the value, so the tag check fails although key and
          // bytes are intact.
          records.values.set('morvane.access_token', records.values.get('morvane.refresh_token')!);
        },
      ],
      [
        'with one ciphertext byte flipped',
        async (records) => {
          const sealed = records.values.get('morvane.access_token')!;
          // Ciphertext starts at byte 13 and "access-secret" fills 13 to 25, so index 20 lies
          // inside it, before the tag.
          sealed[20] = sealed[20]! ^ 0x01;
        },
      ],
      [
        'of an unknown format',
        async (records) => {
          records.values.get('morvane.access_token')![0] = 2;
        },
      ],
      [
        'cut short',
        async (records) => {
          // 20 bytes is under the 29 that format byte, IV and tag need, so it is rejected before
          // decryption.
          records.values.set('morvane.access_token', records.values.get('morvane.access_token')!.slice(0, 20));
        },
      ],
      [
        'sealed under a key that was since replaced',
        async (records) => {
          records.key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        },
      ],
    ];

    it.each(damages)('%s', async (_label, damage) => {
      const records = new MemoryRecords();
      await storeOver(records).write('morvane.access_token', 'access-secret');
      await storeOver(records).write('morvane.refresh_token', 'refresh-secret');
      await damage(records);

      // Built after the damage, so it loads the key the records hold now, including a replaced
      // one.
      const store = storeOver(records);
      expect(await store.read('morvane.access_token')).toBeNull();
      expect(lines).toEqual(['secure store: value of morvane.access_token could not be opened; treated as absent']);

      await store.write('morvane.access_token', 'fresh');
      expect(await store.read('morvane.access_token')).toBe('fresh');
    });
  });

  it('loads the key again after a failed attempt', async () => {
    const records = new MemoryRecords();
    await storeOver(records).write('morvane.theme', 'teal');
    // Set only after the first write, which reads the key too and would otherwise use up the
    // failure.
    records.failKeyReads = 1;
    const store = storeOver(records);

    await expect(store.read('morvane.theme')).rejects.toThrow('database blocked');
    // The same store must succeed here: the rejected key promise is dropped, not cached.
    expect(await store.read('morvane.theme')).toBe('teal');
  });
});
