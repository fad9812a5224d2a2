import { prerenderWeb } from '../../scripts/prerender_web/prerender_web';
import { runCommand } from '../../scripts/run_command';
import { writeWebAppShell } from '../../scripts/web_app_shell/write_web_app_shell';

/**
 * Builds the web bundle as releases have it (with the pre-rendered onboarding, the manifest and the service worker), for the service
 * at `baseUrl` when one is given and otherwise for the origin that serves the page. Metro's cache
 * is kept: a build must follow its own setting.
 * `devDemoDevices` lets the page pick the made-up photo library the backup flow uses, and a
 * made-up camera where the browser has none.
 */
export async function buildWeb(
  baseUrl: string | undefined,
  outputDir: string,
  options: { readonly devDemoDevices?: boolean } = {},
): Promise<void> {
  await exportWeb(baseUrl, outputDir, options);
  await prerenderWeb(outputDir);
  await writeWebAppShell(outputDir);
}

function exportWeb(baseUrl: string | undefined, outputDir: string, options: { readonly devDemoDevices?: boolean }): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  delete env.OSTREL_BASE_URL;
  delete env.OSTREL_DEV_DEMO_DEVICES;
  if (baseUrl !== undefined) env.OSTREL_BASE_URL = baseUrl;
  // The ad settings would land in the web bundle's copy of the app config; the web has no ads.
  for (const name of Object.keys(env)) if (/^OSTREL_(ADMOB|YANDEX)_/.test(name)) delete env[name];
  if (options.devDemoDevices === true) env.OSTREL_DEV_DEMO_DEVICES = '1';
  return runCommand('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], { env });
}
