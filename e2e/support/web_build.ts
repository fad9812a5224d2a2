import { spawn } from 'node:child_process';

/**
 * Builds the web bundle for a service at `origin`. The origin is inlined at build time and
 * Metro's cache does not notice a changed setting, hence --clear.
 */
export function buildWeb(origin: string, outputDir: string): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_PUBLIC_OSTREL_BASE_URL: origin, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  // The ad settings would land in the web bundle's copy of the app config; the web has no ads.
  for (const name of Object.keys(env)) if (/^OSTREL_(ADMOB|YANDEX)_/.test(name)) delete env[name];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`web build failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}
