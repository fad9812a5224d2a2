import { existsSync } from 'node:fs';

import { startDevServer } from './server';
import { SettingsError, settingsFromCli, usageText } from './settings_table';

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    process.stdout.write(usageText() + '\n');
    return;
  }
  const settings = { seedDemo: true, ...settingsFromCli(argv, process.env) };
  // The web build that `npm start` made is served by default: it talks to whatever origin serves it.
  settings.webRoot ??= existsSync('dist/web/index.html') ? 'dist/web' : undefined;
  const server = await startDevServer({ ...settings, log: (line) => process.stderr.write(line + '\n') });
  // The one line on stdout; a parent process reads the port from it.
  process.stdout.write(`listening ${server.url}\n`);
  const stop = () => {
    void server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write((error instanceof SettingsError ? error.message + '\n\n' + usageText() : String(error)) + '\n');
  process.exit(error instanceof SettingsError ? 2 : 1);
});
