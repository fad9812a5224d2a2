/*
 * Runs the regular-expression readers over one small manifest and one small Info.plist, then
 * compares what they find with allowed and required lists. Those lists are imported from the
 * checker itself rather than copied, so editing them can change the results expected here.
 */
import {
  allowedAndroidPermissions,
  allowedIosEntries,
  declaredIosEntries,
  missingEntries,
  notAllowed,
  requestedAndroidPermissions,
  requiredIosEntries,
} from './native_permissions';

/**
 * The second element must be dropped for its `tools:node`, the third has an attribute ahead of its
 * name, and the fourth uses the `-sdk-23` tag. The `android:name` of `<application>` must not be
 * taken for a permission.
 */
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  <uses-permission android:maxSdkVersion="32" android:name="android.permission.WRITE_EXTERNAL_STORAGE"/>
  <uses-permission-sdk-23 android:name="android.permission.RECORD_AUDIO" />
  <application android:name=".MainApplication"/>
</manifest>`;

const PLIST = `<plist version="1.0"><dict>
    <key>CFBundleName</key><string>Ostrel</string>
    <key>NSFaceIDUsageDescription</key>
    <string>Allow $(PRODUCT_NAME) to access your Face ID biometric data.</string>
    <key>UIBackgroundModes</key>
    <array>
      <string>fetch</string>
      <string>processing</string>
    </array>
    <key>BGTaskSchedulerPermittedIdentifiers</key>
    <array>
      <string>com.transistorsoft.fetch</string>
      <string>com.expo.modules.backgroundtask.processing</string>
    </array>
</dict></plist>`;

describe('reading what the phone projects ask for', () => {
  it('takes every requested Android permission and skips the blocked ones', () => {
    expect(requestedAndroidPermissions(MANIFEST)).toEqual([
      'android.permission.INTERNET',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
    ]);
  });

  // The order matters to `toEqual`: usage descriptions come first, then each array in the order
  // the reader looks it up.
  it('takes the iOS usage descriptions, background modes and background task identifiers', () => {
    expect(declaredIosEntries(PLIST)).toEqual([
      'NSFaceIDUsageDescription',
      'UIBackgroundModes:fetch',
      'UIBackgroundModes:processing',
      'BGTaskSchedulerPermittedIdentifiers:com.transistorsoft.fetch',
      'BGTaskSchedulerPermittedIdentifiers:com.expo.modules.backgroundtask.processing',
    ]);
  });

  // The fixture declares three of the four required entries, so exactly one is left.
  it('names what the background sync needs that iOS does not declare', () => {
    expect(missingEntries(declaredIosEntries(PLIST), requiredIosEntries)).toEqual([
      'BGTaskSchedulerPermittedIdentifiers:com.transistorsoft.morvane_sync_once',
    ]);
  });

  // READ_EXTERNAL_STORAGE is on neither side of the Android result, because the reader has already
  // dropped it. On iOS, three of the five declared entries are allowed and two remain.
  it.each([
    [
      'Android',
      requestedAndroidPermissions(MANIFEST),
      allowedAndroidPermissions,
      ['android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.RECORD_AUDIO'],
    ],
    [
      'iOS',
      declaredIosEntries(PLIST),
      allowedIosEntries,
      ['NSFaceIDUsageDescription', 'BGTaskSchedulerPermittedIdentifiers:com.expo.modules.backgroundtask.processing'],
    ],
  ])('names what %s asks for beyond the allowed list', (_platform, declared, allowed, expected) => {
    expect(notAllowed(declared, allowed)).toEqual(expected);
  });
});
