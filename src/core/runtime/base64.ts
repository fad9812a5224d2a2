const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, (ch) => ch.charCodeAt(0));
const PAD = '='.charCodeAt(0);
/** Characters turned into text at a time: well under the engines' limits on arguments to one call. */
const TEXT_CHUNK = 8192;

/**
 * Standard base64 with padding, for data URIs of small images. The characters are written into
 * one buffer and turned into text in a few large pieces: a grid that shows hundreds of thumbnails
 * must not leave tens of thousands of tiny strings per picture for the collector.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] as number;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out[o++] = CODES[(n >> 18) & 63]!;
    out[o++] = CODES[(n >> 12) & 63]!;
    out[o++] = b === undefined ? PAD : CODES[(n >> 6) & 63]!;
    out[o++] = c === undefined ? PAD : CODES[n & 63]!;
  }
  const pieces: string[] = [];
  for (let start = 0; start < out.length; start += TEXT_CHUNK) {
    pieces.push(String.fromCharCode(...out.subarray(start, start + TEXT_CHUNK)));
  }
  return pieces.join('');
}
