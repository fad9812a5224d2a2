/**
 * The sealed form of one stored value: a format byte, the 12-byte AES-GCM IV, then the
 * ciphertext with its 16-byte tag. The entry's name is the additional data, so a sealed value
 * copied under another name (a refresh token passed off as an access token) fails to open.
 */
const FORMAT_VERSION = 1;
export const IV_LENGTH = 12;
const TAG_LENGTH = 16;

export type SealedBytes = Uint8Array<ArrayBuffer>;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export async function sealText(subtle: SubtleCrypto, key: CryptoKey, name: string, text: string, iv: SealedBytes): Promise<SealedBytes> {
  if (iv.length !== IV_LENGTH) throw new Error(`an IV of ${IV_LENGTH} bytes is needed, got ${iv.length}`);
  const ciphertext = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(text));
  const sealed = new Uint8Array(1 + IV_LENGTH + ciphertext.byteLength);
  sealed[0] = FORMAT_VERSION;
  sealed.set(iv, 1);
  sealed.set(new Uint8Array(ciphertext), 1 + IV_LENGTH);
  return sealed;
}

/** The text sealed in `sealed` under `name`, or null when it is not a value this key sealed there. */
export async function openSealed(subtle: SubtleCrypto, key: CryptoKey, name: string, sealed: SealedBytes): Promise<string | null> {
  if (sealed.length < 1 + IV_LENGTH + TAG_LENGTH || sealed[0] !== FORMAT_VERSION) return null;
  try {
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.subarray(1, 1 + IV_LENGTH), additionalData: encoder.encode(name) },
      key,
      sealed.subarray(1 + IV_LENGTH),
    );
    return decoder.decode(plain);
  } catch {
    return null;
  }
}
