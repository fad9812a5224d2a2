import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { StepResult } from './support/flow_runner';
import { buildWeb } from './support/web_build';

/** Addresses no other build uses, so finding one anywhere else means a stale bundle. */
const CHECK_ADDRESSES = ['https://first-check.example.test:7443', 'https://second-check.example.test:8443'] as const;

export function bundleText(webRoot: string): string {
  const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

/** Where the check build for the `i`-th address goes; none of them has the development settings. */
export function checkDir(root: string, i: number): string {
  return `${root}_${i + 1}`;
}

/** Builds the web app once for each check address, one after the other, into `<root>_1`, `<root>_2`. */
export async function buildForCheckAddresses(root: string): Promise<void> {
  for (const [i, address] of CHECK_ADDRESSES.entries()) await buildWeb(address, checkDir(root, i));
}

/**
 * The builds ran in a row with Metro's cache kept between them: two with their own addresses,
 * then `defaultBuildDir` with none. Each bundle must carry its own setting and no other's.
 */
export function buildAddressResults(root: string, defaultBuildDir: string): StepResult[] {
  const builds = [
    ...CHECK_ADDRESSES.map((address, i) => ({ name: `build_for_${i + 1}`, dir: checkDir(root, i), own: address as string | undefined })),
    { name: 'build_without_address', dir: defaultBuildDir, own: undefined },
  ];
  return builds.map(({ name, dir, own }) => {
    const text = bundleText(dir);
    const foreign = CHECK_ADDRESSES.filter((address) => address !== own && text.includes(address));
    const missing = own !== undefined && !text.includes(own);
    const ok = foreign.length === 0 && !missing;
    const detail = missing
      ? `the build given ${own} does not carry it`
      : `the build carries the address of another build: ${foreign.join(', ')}`;
    return { flow: 'builds', step: name, ok, detail: ok ? undefined : detail };
  });
}
