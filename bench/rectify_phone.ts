/**
 * The scan codec as the phone runs it. `rectify_hermes_vs_node`: the JavaScript codec, the path a
 * phone falls back to, bundled once and run under the Hermes command line and under Node, one
 * after the other on one core each, so a change that suits Node but not the phone's engine shows.
 * Beside it the native path (the image library's decode and warp, then the same encoder), timed in
 * Node through the library's WebAssembly build, against ImageMagick doing the whole job.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import { bench, sized } from './support/report';

const HERMES = join(__dirname, '..', 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

interface StageTimes {
  readonly decodeMs: number;
  readonly warpMs: number;
  readonly encodeMs: number;
  readonly totalMs: number;
}

/** The entry bundled for an engine without classes, as the app's bundler lowers them for Hermes. */
function engineBundle(input: { width: number; height: number; rounds: number }): string {
  const built = buildSync({
    entryPoints: [join(__dirname, 'support', 'rectify_engine_entry.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    logLevel: 'silent',
    define: { RECTIFY_ENGINE_INPUT: JSON.stringify(input) },
  });
  const code = transformSync(built.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes'],
  })?.code;
  if (code == null) throw new Error('the bundle did not compile');
  return code;
}

function stageTimes(output: string): StageTimes {
  return JSON.parse(output.trim().split('\n').pop()!) as StageTimes;
}

export default async function rectifyOnThePhonesEngine(): Promise<void> {
  const input = sized({ width: 4000, height: 3000, rounds: 2 }, { width: 800, height: 600, rounds: 1 });
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-rectify-phone-'));
  try {
    const code = engineBundle(input);
    const forHermes = join(dir, 'hermes.js');
    const forNode = join(dir, 'node.js');
    writeFileSync(forHermes, code);
    writeFileSync(forNode, `var print = console.log;\n${code}`);
    const hermes = stageTimes(execFileSync(HERMES, ['-O', '-w', forHermes], { encoding: 'utf8', maxBuffer: 1 << 20 }));
    const node = stageTimes(execFileSync(process.execPath, [forNode], { encoding: 'utf8', maxBuffer: 1 << 20 }));
    console.log(
      `# JavaScript codec on a ${input.width}×${input.height} photo: Hermes ${JSON.stringify(hermes)}, Node ${JSON.stringify(node)}`,
    );
    bench('rectify_hermes_ms', hermes.totalMs, 'info');
    bench('rectify_hermes_decode_vs_node', hermes.decodeMs / node.decodeMs, 'info');
    bench('rectify_hermes_warp_vs_node', hermes.warpMs / node.warpMs, 'info');
    bench('rectify_hermes_encode_vs_node', hermes.encodeMs / node.encodeMs, 'info');
    bench('rectify_hermes_vs_node', hermes.totalMs / node.totalMs, '<= 18');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
