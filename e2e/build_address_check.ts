import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { StepResult } from './support/flow_runner';
import { buildWeb } from './support/web_build';

/** An address no other build uses, so finding it anywhere else means a stale bundle. */
const CHECK_ADDRESS = 'https://address-check.example.test:7443';

export function bundleText(webRoot: string): string {
  const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

/** Builds the web app for the check's own address; call it right before the flows' own build. */
export function buildForCheckAddress(outputDir: string): Promise<void> {
  return buildWeb(CHECK_ADDRESS, outputDir);
}

/**
 * Two builds in a row, with Metro's cache kept between them: the first was given an address, the
 * second none. Each bundle must carry its own setting, never the other's.
 */
export function buildAddressResults(addressBuildDir: string, defaultBuildDir: string): StepResult[] {
  const result = (step: string, ok: boolean, detail: string): StepResult => ({ flow: 'builds', step, ok, detail: ok ? undefined : detail });
  return [
    result('address_build_has_its_address', bundleText(addressBuildDir).includes(CHECK_ADDRESS), `the build given ${CHECK_ADDRESS} does not carry it`),
    result('next_build_has_no_stale_address', !bundleText(defaultBuildDir).includes(CHECK_ADDRESS), `the build given no address still carries ${CHECK_ADDRESS} from the build before it`),
  ];
}
