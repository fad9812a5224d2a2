import type { ExpoConfig } from 'expo/config';

// The build number is what the server's minimum-version gate compares against; keep it a
// plain decimal integer and raise it with every store build.
const version = '1.0.0';
const buildNumber = 1;

// The service's address for this build, read by the app at run time from `extra`. Unset, a web
// build talks to the origin it was loaded from and a phone build to the local service.
const baseUrl = process.env.OSTREL_BASE_URL?.trim() || undefined;

// Development only: lets a web page pick a made-up photo library. The browser flows' build sets
// it; every other build leaves it out.
const devDemoPhotoLibrary = process.env.OSTREL_DEV_DEMO_PHOTO_LIBRARY === '1' ? true : undefined;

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
    // The photo library plugin adds it, but the app never writes to shared storage.
    blockedPermissions: ['android.permission.WRITE_EXTERNAL_STORAGE'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-sqlite', 'expo-secure-store', 'expo-localization', 'expo-background-task', 'expo-task-manager',
    [
      'expo-media-library',
      {
        photosPermission: 'Ostrel reads your photos and videos to back them up to your cloud storage.',
        savePhotosPermission: false,
        // Backups are the originals, with the place they were taken.
        isAccessMediaLocationEnabled: true,
        granularPermissions: ['photo', 'video', 'audio'],
      },
    ],
  ],
  extra: {
    buildNumber,
    baseUrl,
    devDemoPhotoLibrary,
  },
};

export default config;
