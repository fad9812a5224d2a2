import type { ExpoConfig } from 'expo/config';

// The build number is what the server's minimum-version gate compares against; keep it a
// plain decimal integer and raise it with every store build.
const version = '1.0.0';
const buildNumber = 1;

// The service's address for this build, read by the app at run time from `extra`. Unset, a web
// build talks to the origin it was loaded from and a phone build to the local service.
const baseUrl = process.env.OSTREL_BASE_URL?.trim() || undefined;

const config: ExpoConfig = {
  name: 'Ostrel',
  slug: 'ostrel',
  scheme: 'ostrel',
  version,
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'org.morvane.ostrel',
    buildNumber: String(buildNumber),
    supportsTablet: true,
  },
  android: {
    package: 'org.morvane.ostrel',
    versionCode: buildNumber,
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-sqlite', 'expo-secure-store', 'expo-localization', 'expo-background-task', 'expo-task-manager', 'expo-sharing', 'expo-image-picker', 'expo-video'],
  extra: {
    buildNumber,
    baseUrl,
  },
};

export default config;
