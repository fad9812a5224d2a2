import { configBuildNumber } from './config_build_number';

describe('configBuildNumber', () => {
  it.each([
    ['a number', { buildNumber: 120 }, '120'],
    ['a text', { buildNumber: '121' }, '121'],
    // Not an integer: handed on as it stands, so the version gate sees it and reads it as 0.
    ['a text that is no integer', { buildNumber: '1.0' }, '1.0'],
  ])('gives the build number held as %s', (_label, extra, expected) => {
    expect(configBuildNumber(extra)).toBe(expected);
  });

  it.each([
    ['no extra section', undefined],
    ['no entry', { other: 1 }],
    ['an empty text', { buildNumber: '' }],
    ['a number that is not finite', { buildNumber: Number.NaN }],
    ['an object', { buildNumber: { code: 1 } }],
  ])('fails for %s instead of making one up', (_label, extra) => {
    expect(() => configBuildNumber(extra)).toThrow('the app config carries no build number');
  });
});
