import type { ExpoConfig } from 'expo/config';

// The build number is what the server's minimum-version gate compares against; keep it a
// plain decimal integer and raise it with every store build.
const VERSION = '1.0.0';
const BUILD_NUMBER = 1;

// The service's address for this build, read by the app at run time from `extra`. Unset, a web
// build talks to the origin it was loaded from and a phone build to the local service.
const baseUrl = process.env.OSTREL_BASE_URL?.trim() || undefined;

// Build settings of the ad networks, from the build environment; none is committed. They reach the
// app through `extra` and only the device build reads them; a web build must run without them
// (the web has no ads, and `extra` would be inlined into its bundle).
function env(name: string): string {
  return (process.env[name] ?? '').trim();
}

const ads = {
  admobRewardedUnitId: env('OSTREL_ADMOB_REWARDED_UNIT_ID'),
  yandexRewardedUnitId: env('OSTREL_YANDEX_REWARDED_UNIT_ID'),
  admobTestDeviceIds: env('OSTREL_ADMOB_TEST_DEVICE_IDS'),
  yandexClaimSecret: env('OSTREL_YANDEX_CLAIM_SECRET'),
};
const HAS_AD_SETTINGS = Object.values(ads).some((value) => value !== '');

// The address of the account page's support link; the app has a default without it.
const SUPPORT_EMAIL = env('OSTREL_SUPPORT_EMAIL') || undefined;

// The AdMob SDK needs an app id in the native project; without one of ours, Google's documented
// sample app ids, which serve test ads only.
const admobAppIds = {
  androidAppId: env('OSTREL_ADMOB_ANDROID_APP_ID') || 'ca-app-pub-3940256099942544~3347511713',
  iosAppId: env('OSTREL_ADMOB_IOS_APP_ID') || 'ca-app-pub-3940256099942544~1458002511',
};

// Development only: lets a web page use made-up devices (a photo library, and a camera where the
// computer has none). `npm start` and the browser flows' build set it; every other build leaves it out.
const DEV_DEMO_DEVICES = process.env.OSTREL_DEV_DEMO_DEVICES === '1' ? true : undefined;

// The most files one share may hand over on iOS; the system greys Ostrel out above it.
const SHARED_FILES_MAX = 100;

const config: ExpoConfig = {
  name: 'Ostrel',
  slug: 'ostrel',
  scheme: 'ostrel',
  version: VERSION,
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'org.morvane.ostrel',
    buildNumber: String(BUILD_NUMBER),
    supportsTablet: true,
    infoPlist: {
      // The background sync: the scheduler's periodic refresh and the run-once processing task,
      // whose identifier is the library's prefix and the job's name (src/platform/background_jobs/expo.ts).
      UIBackgroundModes: ['fetch', 'processing'],
      BGTaskSchedulerPermittedIdentifiers: ['com.transistorsoft.fetch', 'com.transistorsoft.morvane_sync_once'],
    },
  },
  android: {
    package: 'org.morvane.ostrel',
    versionCode: BUILD_NUMBER,
    // The native template and the photo library ask for these; the app writes no shared storage,
    // draws over no other app and never vibrates. scripts/native_permissions lists what it may ask for.
    blockedPermissions: [
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.RECORD_AUDIO',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-sqlite',
    // The tokens are kept without biometric protection, so the app never asks for Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-localization',
    'react-native-background-fetch',
    'expo-sharing',
    ['react-native-google-mobile-ads', admobAppIds],
    [
      'expo-tracking-transparency',
      { userTrackingPermission: 'Ostrel uses this to show ads that fit you better. Storage is paid for by watching ads.' },
    ],
    './plugins/with_yandex_mobile_ads',
    [
      'expo-camera',
      { cameraPermission: 'Ostrel uses the camera to scan documents.', microphonePermission: false, recordAudioAndroid: false },
    ],
    [
      'expo-media-library',
      {
        photosPermission: 'Ostrel reads your photos and videos to back them up to your cloud storage.',
        savePhotosPermission: false,
        // Backups are the originals, with the place they were taken.
        isAccessMediaLocationEnabled: true,
        granularPermissions: ['photo', 'video'],
      },
    ],
    // Photos and videos are picked or taken without sound being recorded.
    ['expo-image-picker', { microphonePermission: false }],
    'expo-video',
    // Other apps' share sheets offer Ostrel for files, photos and videos, one or many: the Android
    // intent filters and the iOS share extension, which hands the files to the app.
    [
      'expo-share-intent',
      {
        iosActivationRules: {
          NSExtensionActivationSupportsFileWithMaxCount: SHARED_FILES_MAX,
          NSExtensionActivationSupportsImageWithMaxCount: SHARED_FILES_MAX,
          NSExtensionActivationSupportsMovieWithMaxCount: SHARED_FILES_MAX,
        },
        iosShareExtensionName: 'Ostrel Share',
        androidIntentFilters: ['*/*'],
        androidMultiIntentFilters: ['*/*'],
      },
    ],
  ],
  extra: {
    buildNumber: BUILD_NUMBER,
    baseUrl,
    supportEmail: SUPPORT_EMAIL,
    ...(HAS_AD_SETTINGS ? { ads } : {}),
    devDemoDevices: DEV_DEMO_DEVICES,
  },
};

export default config;
