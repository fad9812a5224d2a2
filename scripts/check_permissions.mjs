// Fails when the app config asks for a native permission that native_permissions.json does not
// list with a reason, or when the list names one the config no longer asks for: every
// permission the stores show the user is one we chose and can explain.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const listed = JSON.parse(readFileSync(new URL('../native_permissions.json', import.meta.url), 'utf8'));
const config = JSON.parse(
  execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  }),
);

const asked = {
  android: config.android?.permissions ?? [],
  ios: Object.keys(config.ios?.infoPlist ?? {}).filter((key) => key.endsWith('UsageDescription')),
};

const problems = [];
for (const platform of ['android', 'ios']) {
  const reasons = listed[platform] ?? {};
  for (const permission of asked[platform]) {
    if (typeof reasons[permission] !== 'string' || reasons[permission].trim() === '') problems.push(`${platform}: ${permission} is asked for without a reason in native_permissions.json`);
  }
  for (const permission of Object.keys(reasons)) {
    if (!asked[platform].includes(permission)) problems.push(`${platform}: ${permission} is listed but no longer asked for`);
  }
}
for (const problem of problems) console.error(problem);
if (problems.length > 0) process.exit(1);
console.log(`native permissions: ${asked.android.length} Android, ${asked.ios.length} iOS, each with its reason`);
