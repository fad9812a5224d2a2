/*
 * Compares the base64 encoder with Node's Buffer at lengths around the three-byte groups and the
 * 12,288-byte chunk border.
 */
import { jpegDataUri } from './jpeg_data_uri';

describe('jpegDataUri', () => {
  it.each([0, 1, 2, 3, 4, 5, 12_287, 12_288, 12_289, 40_000])('encodes %i bytes as base64 does', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
    expect(jpegDataUri(bytes)).toBe(`data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`);
  });
});
