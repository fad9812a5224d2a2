/**
 * The scan codec as the phone runs it. `rectify_hermes_vs_node`: the JavaScript codec, the path a
 * phone falls back to, bundled once and run under the Hermes command line and under Node, one
 * after the other on one core each, so a change that suits Node but not the phone's engine shows.
 * Beside it the native path (the image library's decode and warp, then the same encoder), timed in
 * Node through the library's WebAssembly build, against ImageMagick doing the whole job.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import { bench, sized } from './support/report';

import { encodeBaselineJpeg } from '@/core/scan/jpeg_encoder';
import { newRaster } from '@/core/scan/raster';
import { encodeScanPage, SCAN_JPEG_QUALITY } from '@/core/scan/rectify_jpeg';
import { ScanQuad } from '@/core/scan/scan_quad';
import { exifOrientationSegment, withSegment } from '@/core/scan/scan_test_images';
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

const quad = new ScanQuad({ x: 0.12, y: 0.08 }, { x: 0.9, y: 0.1 }, { x: 0.96, y: 0.93 }, { x: 0.04, y: 0.88 });

/** The same kind of photo the engine entry makes, for the native path and ImageMagick. */
function cameraPhoto(width: number, height: number): Uint8Array {
  const image = newRaster(width, height, 3);
  const d = image.data;
  let o = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const stripe = ((x >> 3) + (y >> 4)) & 1 ? 40 : 0;
      d[o++] = (x * 255) / width - stripe + 40;
      d[o++] = (y * 255) / height - stripe + 40;
      d[o++] = ((x + y) & 255) / 2 + 60;
    }
  }
  return withSegment(encodeBaselineJpeg(image, 92), exifOrientationSegment(6, false));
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

/** `magick`, or ImageMagick 6's `convert`; null when neither answers as ImageMagick. */
function findImageMagick(): string | null {
  for (const name of ['magick', 'convert']) {
    const probe = spawnSync(name, ['-version'], { encoding: 'utf8' });
    if (probe.status === 0 && probe.stdout.includes('ImageMagick')) return name;
  }
  return null;
}

/** The native path in Node: the library's WebAssembly build decodes and warps, our encoder encodes. */
async function nativePathVsImageMagick(dir: string, input: { width: number; height: number; rounds: number }): Promise<void> {
  const warper = await loadNodePageWarper();
  const photo = cameraPhoto(input.width, input.height);
  const warpMs = fastestMs(input.rounds + 1, () => nativePage(warper, photo, quad));
  const page = nativePage(warper, photo, quad)!;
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
  const corners = quad.toPixelCorners(width, height).map((p) => `${Math.min(width - 1, p.x) + 0.5},${Math.min(height - 1, p.y) + 0.5}`);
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
