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

import { BENCH_QUAD, cameraPhoto } from './support/camera_photo';
import { findImageMagick } from './support/image_magick';
import { bench, sized } from './support/report';

import { encodeScanPage, SCAN_JPEG_QUALITY } from '@/core/scan/rectify_jpeg';
import { nativePage } from '@/features/scanner/native_page';
import { loadNodePageWarper } from '@/platform/page_warp/node';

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

function fastestMs(rounds: number, run: () => unknown): number {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    run();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

/** The native path in Node: the library's WebAssembly build decodes and warps, our encoder encodes. */
async function nativePathVsImageMagick(dir: string, input: { width: number; height: number; rounds: number }): Promise<void> {
  const warper = await loadNodePageWarper();
  const photo = cameraPhoto(input.width, input.height);
  const warpMs = fastestMs(input.rounds + 1, () => nativePage(warper, photo, BENCH_QUAD));
  const page = nativePage(warper, photo, BENCH_QUAD)!;
  const encodeMs = fastestMs(input.rounds + 1, () => encodeScanPage(page));
  bench('rectify_native_wasm_decode_warp_ms', warpMs, 'info');
  bench('rectify_native_wasm_total_ms', warpMs + encodeMs, 'info');
  const magick = findImageMagick();
  if (magick === null) {
    console.log('# rectify_native_vs_imagemagick skipped: neither `magick` nor `convert` (ImageMagick) is on PATH');
    return;
  }
  const source = join(dir, 'photo.jpg');
  writeFileSync(source, photo);
  const [width, height] = [input.height, input.width];
  const corners = BENCH_QUAD.toPixelCorners(width, height).map(
    (p) => `${Math.min(width - 1, p.x) + 0.5},${Math.min(height - 1, p.y) + 0.5}`,
  );
  const targets = [`0.5,0.5`, `${page.width - 0.5},0.5`, `${page.width - 0.5},${page.height - 0.5}`, `0.5,${page.height - 0.5}`];
  const args = [
    source,
    '-auto-orient',
    '-virtual-pixel',
    'edge',
    '-filter',
    'point',
    '-interpolate',
    'bilinear',
    '-define',
    `distort:viewport=${page.width}x${page.height}+0+0`,
    '-distort',
    'BilinearReverse',
    corners.map((c, i) => `${c} ${targets[i]}`).join('  '),
    '-sampling-factor',
    '1x1',
    '-quality',
    String(SCAN_JPEG_QUALITY),
    join(dir, 'page.jpg'),
  ];
  const env = { ...process.env, MAGICK_THREAD_LIMIT: '1', OMP_NUM_THREADS: '1' };
  const magickMs = fastestMs(input.rounds + 1, () => execFileSync(magick, args, { env, stdio: 'pipe' }));
  bench('rectify_native_imagemagick_ms', magickMs, 'info');
  bench('rectify_native_wasm_vs_imagemagick', (warpMs + encodeMs) / magickMs, 'info');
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
    await nativePathVsImageMagick(dir, input);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
