/*
 * Compares the encoder with Node's own base64, for short inputs of each padding case and for one
 * long input.
 */
import { bytesToBase64 } from './base64';

describe('bytesToBase64', () => {
  it.each(['', 'f', 'fo', 'foo', 'foob', 'fooba', 'foobar', '\u00ff\u00fe\u00fd'])('encodes %p as Node does', (text) => {
    const bytes = Buffer.from(text, 'latin1');
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(bytes.toString('base64'));
  });

  it('encodes a picture longer than one piece of text as Node does', () => {
    // 40,001 bytes become 53,336 characters, so the text is joined from seven chunks.
    const bytes = Buffer.from(Array.from({ length: 40_001 }, (_, i) => (i * 131) % 256));
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(bytes.toString('base64'));
  });
});
