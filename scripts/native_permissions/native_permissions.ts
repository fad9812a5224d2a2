/**
 * What the generated phone projects ask the user or the system for, against what the app uses.
 * A plugin or template that adds a permission the app does not need fails the check; block it
 * in app.config.ts (`android.blockedPermissions`, or the plugin's own option) or, when a new
 * feature needs it, add it here with the reason.
 */

/** Android permissions the app may request, each with what needs it. */
export const allowedAndroidPermissions: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'every call to the service',
  'android.permission.READ_EXTERNAL_STORAGE': 'auto backup reads the photo library on Android 12 and older (expo-media-library)',
  'android.permission.READ_MEDIA_IMAGES': 'auto backup reads the photos of the library, Android 13 and newer',
  'android.permission.READ_MEDIA_VIDEO': 'auto backup reads the videos of the library, Android 13 and newer',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': 'auto backup with access to the photos the user picked, Android 14 and newer',
  'android.permission.ACCESS_MEDIA_LOCATION': 'auto backup sends the original files, with the place each photo was taken',
  'android.permission.CAMERA': 'the document scanner, and taking a photo to upload from the gallery',
  'com.google.android.gms.permission.AD_ID': 'rewarded ads: the ad network reads the advertising id',
};

/** iOS permission prompts (usage descriptions) and background modes the app may declare. */
export const allowedIosEntries: Readonly<Record<string, string>> = {
  'UIBackgroundModes:fetch': "the background sync every 15 minutes (the scheduler library's refresh task)",
  'UIBackgroundModes:processing': "the background sync's run-once job, a processing task",
  'BGTaskSchedulerPermittedIdentifiers:com.transistorsoft.fetch': 'the periodic background sync',
  'BGTaskSchedulerPermittedIdentifiers:com.transistorsoft.morvane_sync_once': 'the run-once background sync',
  NSPhotoLibraryUsageDescription: 'auto backup reads the photos and videos of the library',
  NSCameraUsageDescription: 'the document scanner, and taking a photo to upload from the gallery',
  NSUserTrackingUsageDescription: 'the question before rewarded ads may use the advertising id',
};

/** What the iOS project must declare, or the system refuses the background sync's runs. */
export const requiredIosEntries: readonly string[] = [
  'UIBackgroundModes:fetch',
  'UIBackgroundModes:processing',
  'BGTaskSchedulerPermittedIdentifiers:com.transistorsoft.fetch',
  'BGTaskSchedulerPermittedIdentifiers:com.transistorsoft.morvane_sync_once',
];

/** The permissions the manifest requests; entries marked tools:node="remove" are blocked ones. */
export function requestedAndroidPermissions(manifest: string): string[] {
  const names: string[] = [];
  for (const element of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    if (/\btools:node\s*=\s*"remove"/.test(element[0])) continue;
    const name = /\bandroid:name\s*=\s*"([^"]+)"/.exec(element[0]);
    if (name) names.push(name[1]!);
  }
  return names;
}

/**
 * The usage descriptions (`NS…UsageDescription`), background modes and background task
 * identifiers an Info.plist declares.
 */
export function declaredIosEntries(plist: string): string[] {
  const entries = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]!);
  for (const key of ['UIBackgroundModes', 'BGTaskSchedulerPermittedIdentifiers']) {
    const list = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
    for (const item of list?.[1]?.matchAll(/<string>([^<]+)<\/string>/g) ?? []) entries.push(`${key}:${item[1]}`);
  }
  return entries;
}

/** The required entries that are not declared. */
export function missingEntries(declared: readonly string[], required: readonly string[]): string[] {
  return required.filter((entry) => !declared.includes(entry));
}

/** The declared entries that the allowed list does not name. */
export function notAllowed(declared: readonly string[], allowed: Readonly<Record<string, string>>): string[] {
  return declared.filter((entry) => !Object.hasOwn(allowed, entry));
}
