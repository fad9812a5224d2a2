import type { PackageInfo } from '@/platform/package_info/package_info';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The build number as a decimal 64-bit integer; 0 for anything else ("1.0", "", "0x1F", too large). */
export function parseAppVersionCode(buildNumber: string): number {
  const text = buildNumber.trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const value = BigInt(text);
  if (value < INT64_MIN || value > INT64_MAX) return 0;
  return Number(value);
}

/** The installed build's version code; 0 when the platform cannot tell. */
export async function readAppVersionCode(packageInfo: PackageInfo): Promise<number> {
  try {
    return parseAppVersionCode(await packageInfo.buildNumber());
  } catch {
    return 0;
  }
}
