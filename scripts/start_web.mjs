// `npm start`: builds the web app and serves it from the local service on one origin, so the
// app, its API and the cross-origin isolation headers that SQLite on the web needs come together.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

// Every flag but --no-build is the local service's (`npm start -- --port 18701 --data /tmp/o`),
// given after the defaults so that it wins; OSTREL_PORT stays a way to set the port.
const serviceArgs = process.argv.slice(2).filter((arg) => arg !== '--no-build');
const defaults = ['--port', process.env.OSTREL_PORT ?? '8787', '--web-root', 'dist/web'];
// Without OSTREL_BASE_URL the build talks to the origin that serves it, this service. The demo
// photo library stands in for the phone's, so auto backup can be tried in the browser, and a
// demo camera for a computer without one, so the scanner can.
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', OSTREL_DEV_DEMO_DEVICES: '1' };
// The ad settings would land in the web bundle's copy of the app config; the web has no ads.
for (const name of Object.keys(env)) if (/^OSTREL_(ADMOB|YANDEX)_/.test(name)) delete env[name];

if (!process.argv.includes('--no-build') || !existsSync('dist/web/index.html')) {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'], { stdio: 'inherit', env });
  if (build.status !== 0) process.exit(build.status ?? 1);
  // The page paints the onboarding from its HTML while the app's code loads.
  const prerender = spawnSync('npx', ['tsx', 'scripts/prerender_web/prerender_web.ts', 'dist/web'], { stdio: 'inherit', env });
  if (prerender.status !== 0) process.exit(prerender.status ?? 1);
  // Installable, and it opens with no network: the manifest and the service worker.
  const shell = spawnSync('npx', ['tsx', 'scripts/web_app_shell/write_web_app_shell.ts', 'dist/web'], { stdio: 'inherit', env });
  if (shell.status !== 0) process.exit(shell.status ?? 1);
}

const server = spawn('npx', ['tsx', 'devserver/main.ts', ...defaults, ...serviceArgs], {
  stdio: ['inherit', 'pipe', 'inherit'],
  env,
});
// The service says where it listens in its one line on stdout ("listening <url>").
let said = '';
server.stdout.on('data', (chunk) => {
  if (said === null) return;
  said += chunk.toString();
  const line = /^listening (\S+)/m.exec(said);
  if (line) {
    console.log(`Ostrel: open ${line[1]}/ in a browser`);
    said = null;
  }
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
