/*
 * Checks the two loopback tests against tables of addresses and Host values.
 */
import { isLoopbackAddress, isLoopbackHost } from './loopback';

describe('isLoopbackAddress', () => {
  // The whole 127 range counts, also in its IPv6-mapped form, but a name that merely starts with
  // "127." does not.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['10.0.0.1', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    ['127.evil.example', false],
    ['', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('isLoopbackHost', () => {
  // Case and port make no difference, and names ending in .localhost pass. A loopback name at the
  // front of a longer one does not.
  it.each([
    ['127.0.0.1:8787', true],
    ['localhost', true],
    ['LOCALHOST:80', true],
    ['app.localhost:8081', true],
    ['[::1]:8787', true],
    ['127.0.0.1', true],
    ['evil.example:8787', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.evil.example', false],
    ['[::2]:80', false],
    ['192.168.1.20:8787', false],
    ['localhost:8787:1', false],
    ['', false],
    [undefined, false],
  ])('%s names this machine: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});
