/*
 * Runs the large list flow on its own against a freshly started local service, first in English at
 * desktop width, then in Russian at phone width, and prints one line per step.
 */
import { chromium } from 'playwright-core';

import { runLargeListFlow } from './large_lists_flow';
import { CHROMIUM_ARGS, findChromium } from './support/chromium';
import { DevService } from './support/dev_service';
import { freePort } from './support/free_port';
import { buildWeb } from './support/web_build';

async function main() {
  // Only the exact value 1 skips the build; dist/web must then already exist.
  if (process.env.SKIP_BUILD !== '1') await buildWeb(undefined, 'dist/web', { devDemoDevices: true });
  const service = await DevService.start({ port: await freePort(), webRoot: 'dist/web' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const r = [
      ...(await runLargeListFlow(browser, service, 'en', 'en-US', { width: 1280, height: 800 }, 'artifacts/e2e')),
      ...(await runLargeListFlow(browser, service, 'ru', 'ru-RU', { width: 412, height: 915 }, 'artifacts/e2e')),
    ];
    for (const x of r) console.log(x.ok ? 'ok  ' : 'FAIL', x.flow, x.step, x.detail ?? '');
  } finally {
    // Runs even when a flow throws.
    await browser.close();
    await service.stop();
  }
}
void main();
