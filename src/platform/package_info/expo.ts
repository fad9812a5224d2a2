import { nativeBuildVersion } from 'expo-application';

import type { PackageInfo } from './package_info';

/** The installed package's build: Android versionCode, iOS CFBundleVersion. */
export const expoPackageInfo: PackageInfo = {
  async buildNumber() {
    if (nativeBuildVersion === null) throw new Error('the platform reports no build number');
    return nativeBuildVersion;
  },
};
