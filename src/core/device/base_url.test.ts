/*
 * Checks the order in which `resolveBaseUrl` picks an origin: a usable configured address, then
 * the page's origin, then the local service.
 */
import { LOCAL_SERVICE_URL, resolveBaseUrl } from './base_url';

describe('resolveBaseUrl', () => {
  // Blanks are trimmed before the trailing slash is cut; in the other order the blank after
  // `test/` would shield the slash.
  it.each([
    ['the address the build was given', 'https://cloud.example.test', 'http://127.0.0.1:9000', 'https://cloud.example.test'],
    ['a given address without its trailing slash or blanks', ' https://cloud.example.test/ ', undefined, 'https://cloud.example.test'],
    ['the page origin without an address', undefined, 'http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['the page origin for a blank address', '  ', 'http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['the page origin for an address that is no text', {}, 'http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['the local service on a phone without an address', undefined, undefined, LOCAL_SERVICE_URL],
  ])('takes %s', (_name, configured, pageOrigin, expected) => {
    expect(resolveBaseUrl({ configured, pageOrigin })).toBe(expected);
  });
});
