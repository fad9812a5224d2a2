import type { ExpoConfig } from 'expo/config';

// The build number is what the server's minimum-version gate compares against; keep it a
// plain decimal integer and raise it with every store build.
const version = '1.0.0';
const buildNumber = 1;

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
  plugins: [
    'expo-sqlite', 'expo-secure-store', 'expo-localization', 'expo-background-task', 'expo-task-manager',
    ['expo-camera', { cameraPermission: 'Ostrel uses the camera to scan documents.', microphonePermission: false, recordAudioAndroid: false }],
  ],
  extra: {
    buildNumber,
  },
};

export default config;
