import Constants from 'expo-constants';

import { configBuildNumber } from './config_build_number';
import type { PackageInfo } from './package_info';

/** The web bundle's build number, from the app config embedded at export time. */
export const webPackageInfo: PackageInfo = {
  async buildNumber() {
    return configBuildNumber(Constants.expoConfig?.extra);
  },
};
