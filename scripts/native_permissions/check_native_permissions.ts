/**
 * Checks the projects `expo prebuild` generated under a folder (the checkout by default):
 * `npx tsx scripts/native_permissions/check_native_permissions.ts [folder]`. Exits 1 when a
 * manifest asks for something the app does not use, or the iOS project lacks what its background
 * sync needs.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  allowedAndroidPermissions,
  allowedIosEntries,
  declaredIosEntries,
  missingEntries,
  notAllowed,
  requestedAndroidPermissions,
  requiredIosEntries,
} from './native_permissions';

const ROOT = process.argv[2] ?? '.';
const MANIFEST_PATH = join(ROOT, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
const IOS_DIR = join(ROOT, 'ios');
const plistPaths = readdirSync(IOS_DIR, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'Pods')
  .map((entry) => join(IOS_DIR, entry.name, 'Info.plist'))
  .filter((path) => existsSync(path));
if (plistPaths.length === 0) throw new Error(`no Info.plist under ${IOS_DIR}`);

const problems = [
  ...notAllowed(requestedAndroidPermissions(readFileSync(MANIFEST_PATH, 'utf8')), allowedAndroidPermissions).map(
    (p) => `${MANIFEST_PATH}: ${p}`,
  ),
  ...plistPaths.flatMap((path) =>
    notAllowed(declaredIosEntries(readFileSync(path, 'utf8')), allowedIosEntries).map((p) => `${path}: ${p}`),
  ),
];
const missing = plistPaths.flatMap((path) =>
  missingEntries(declaredIosEntries(readFileSync(path, 'utf8')), requiredIosEntries).map((p) => `${path}: ${p}`),
);
for (const problem of problems) console.error(`not used by the app: ${problem}`);
for (const entry of missing) console.error(`needed by the app but missing: ${entry}`);
if (problems.length === 0 && missing.length === 0) console.log('native permissions: only what the app uses, and all it needs');
process.exitCode = problems.length === 0 && missing.length === 0 ? 0 : 1;
