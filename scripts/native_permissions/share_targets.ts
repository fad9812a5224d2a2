/**
 * Whether the generated phone projects make the app a target of the system share sheet: the
 * Android manifest's SEND and SEND_MULTIPLE filters for any type, and an iOS share extension
 * target whose activation rule takes files, photos and videos.
 */

/** The share actions the app's own filters answer, with the types each one takes, as "SEND image/png". */
export function androidShareFilters(manifest: string): string[] {
  const filters: string[] = [];
  for (const filter of manifest.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)) {
    const body = filter[1]!;
    const actions = [...body.matchAll(/<action\b[^>]*android:name="android\.intent\.action\.(SEND(?:_MULTIPLE)?)"/g)].map((m) => m[1]!);
    if (actions.length === 0 || !/android\.intent\.category\.DEFAULT/.test(body)) continue;
    const types = [...body.matchAll(/<data\b[^>]*android:mimeType="([^"]+)"/g)].map((m) => m[1]!);
    for (const action of actions) for (const type of types) filters.push(`${action} ${type}`);
  }
  return filters;
}

/** The names of the app-extension targets of an Xcode project file. */
export function iosExtensionTargets(pbxproj: string): string[] {
  const names: string[] = [];
  for (const target of pbxproj.matchAll(/=\s*\{\s*isa = PBXNativeTarget;([\s\S]*?)\n\t\t\};/g)) {
    const body = target[1]!;
    if (!/productType = "com\.apple\.product-type\.app-extension";/.test(body)) continue;
    const name = /\bname = "?([^";]+)"?;/.exec(body);
    if (name) names.push(name[1]!);
  }
  return names;
}

/** The kinds of items a share extension's Info.plist lets it be offered for ("File", "Image", "Movie"). */
export function iosShareActivation(plist: string): string[] {
  if (!/<key>NSExtensionPointIdentifier<\/key>\s*<string>com\.apple\.share-services<\/string>/.test(plist)) return [];
  const rule = /<key>NSExtensionActivationRule<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(plist);
  const kinds: string[] = [];
  for (const entry of rule?.[1]?.matchAll(/<key>NSExtensionActivationSupports(\w+)WithMaxCount<\/key>\s*<integer>(\d+)<\/integer>/g) ??
    []) {
    if (Number(entry[2]) > 0) kinds.push(entry[1]!);
  }
  return kinds;
}

export const REQUIRED_ANDROID_SHARE_FILTERS: readonly string[] = ['SEND */*', 'SEND_MULTIPLE */*'];
export const REQUIRED_IOS_SHARE_KINDS: readonly string[] = ['File', 'Image', 'Movie'];

/** What the projects lack of the share targets; empty when both platforms offer the app for every kind of file. */
export function missingShareTargets(projects: {
  readonly manifest: string;
  readonly pbxproj: string;
  readonly extensionPlists: readonly string[];
}): string[] {
  const filters = new Set(androidShareFilters(projects.manifest));
  const problems = REQUIRED_ANDROID_SHARE_FILTERS.filter((f) => !filters.has(f)).map((f) => `Android: no intent filter for ${f}`);
  if (iosExtensionTargets(projects.pbxproj).length === 0) problems.push('iOS: no app-extension target');
  const kinds = new Set(projects.extensionPlists.flatMap(iosShareActivation));
  problems.push(...REQUIRED_IOS_SHARE_KINDS.filter((k) => !kinds.has(k)).map((k) => `iOS: no share extension takes ${k} items`));
  return problems;
}
