import type { PackageInfo } from '@/platform/package_info/package_info';

/**
 * The app version code: the platform's build number read as a decimal integer, or 0 when it
 * cannot be read or is not one ("1.0", "", "12a"). Version 0 is "unknown": it is never sent to
 * the server and always passes the minimum-version gate.
 */
export async function readAppVersionCode(packageInfo: PackageInfo): Promise<number> {
  try {
    return parseVersionCode(await packageInfo.buildNumber());
  } catch {
    return 0;
  }
}

export function parseVersionCode(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

/** Whether the server's minimum shuts this build out. Equal codes pass; unknown codes pass. */
export function isUpdateRequired(minVersionCode: number | null, appVersionCode: number): boolean {
  return minVersionCode !== null && minVersionCode > 0 && appVersionCode > 0 && appVersionCode < minVersionCode;
}
