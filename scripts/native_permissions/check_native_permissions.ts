/**
 * Checks the projects `expo prebuild` generated under a folder (the checkout by default):
 * `npx tsx scripts/native_permissions/check_native_permissions.ts [folder]`. Exits 1 when a
 * manifest asks for something the app does not use, when the iOS project lacks what its background
 * sync needs, or when the app is no share target.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';

import {
  allowedAndroidPermissions,
  allowedIosEntries,
  declaredIosEntries,
  missingEntries,
  notAllowed,
  requestedAndroidPermissions,
  requiredIosEntries,
} from './native_permissions';
import { missingShareTargets } from './share_targets';

const ROOT = process.argv[2] ?? '.';
const MANIFEST_PATH = join(ROOT, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
const IOS_DIR = join(ROOT, 'ios');
const targetDirs = readdirSync(IOS_DIR, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'Pods' && !entry.name.endsWith('.xcodeproj'))
  .map((entry) => join(IOS_DIR, entry.name));
// The app's Info.plist and each extension's ("ShareExtension-Info.plist").
const plistPaths = targetDirs.flatMap((dir) =>
  readdirSync(dir)
    .filter((name) => name === 'Info.plist' || name.endsWith('-Info.plist'))
    .map((name) => join(dir, name)),
);
if (plistPaths.length === 0) throw new Error(`no Info.plist under ${IOS_DIR}`);
const pbxprojPaths = readdirSync(IOS_DIR)
  .filter((name) => name.endsWith('.xcodeproj'))
  .map((name) => join(IOS_DIR, name, 'project.pbxproj'))
  .filter((path) => existsSync(path));
const MANIFEST = readFileSync(MANIFEST_PATH, 'utf8');

const problems = [
  ...notAllowed(requestedAndroidPermissions(MANIFEST), allowedAndroidPermissions).map((p) => `${MANIFEST_PATH}: ${p}`),
  ...plistPaths.flatMap((path) =>
    notAllowed(declaredIosEntries(readFileSync(path, 'utf8')), allowedIosEntries).map((p) => `${path}: ${p}`),
  ),
];
// What the background sync needs is the app's to declare, not the share extension's.
const appPlistPaths = plistPaths.filter((path) => path.endsWith(`${sep}Info.plist`));
const missing = appPlistPaths.flatMap((path) =>
  missingEntries(declaredIosEntries(readFileSync(path, 'utf8')), requiredIosEntries).map((p) => `${path}: ${p}`),
);
const shareProblems = missingShareTargets({
  manifest: MANIFEST,
  pbxproj: pbxprojPaths.map((path) => readFileSync(path, 'utf8')).join('\n'),
  extensionPlists: plistPaths.map((path) => readFileSync(path, 'utf8')),
});
for (const problem of problems) console.error(`not used by the app: ${problem}`);
for (const entry of missing) console.error(`needed by the app but missing: ${entry}`);
for (const problem of shareProblems) console.error(`share target missing: ${problem}`);
if (problems.length === 0 && missing.length === 0) console.log('native permissions: only what the app uses, and all it needs');
if (shareProblems.length === 0)
  console.log('share targets: Android SEND and SEND_MULTIPLE for any type, an iOS share extension for files, photos and videos');
process.exitCode = problems.length === 0 && missing.length === 0 && shareProblems.length === 0 ? 0 : 1;
