/*
 * Pins down how a build number turns into a version code and when a server minimum shuts a build
 * out. Both halves rest on 0 meaning unknown: unreadable input becomes 0, and the gate lets 0
 * through.
 */
import { FixedPackageInfo } from '@/platform/package_info/fixed';
import type { PackageInfo } from '@/platform/package_info/package_info';

import { isUpdateRequired, parseVersionCode, readAppVersionCode } from './app_version';

describe('the app version code', () => {
  // The twenty-digit case does match the digit pattern; it reads as 0 because its value lies
  // beyond the safe integer range.
  test.each([
    ['119', 119],
    ['1.0', 0],
    ['', 0],
    ['12a', 0],
    [' 12', 0],
    ['99999999999999999999', 0],
  ])('build number %p reads as %p', (text, code) => {
    expect(parseVersionCode(text)).toBe(code);
  });

  test('package information that cannot be read gives 0', async () => {
    const broken: PackageInfo = { buildNumber: () => Promise.reject(new Error('no package manager')) };
    await expect(readAppVersionCode(broken)).resolves.toBe(0);
    await expect(readAppVersionCode(new FixedPackageInfo('120'))).resolves.toBe(120);
  });
});

describe('the minimum-version gate', () => {
  test.each([
    [120, 119, true],
    [120, 120, false],
    [120, 121, false],
    [120, 0, false],
    [0, 5, false],
    [null, 5, false],
  ])('minimum %p with build %p requires an update: %p', (min, code, required) => {
    expect(isUpdateRequired(min, code)).toBe(required);
  });
});
