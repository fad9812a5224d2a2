/**
 * The scan codec's stages on a camera-sized photo, bundled on its own so the same code runs under
 * the phone's JavaScript engine and under Node. The photo's size and the number of rounds come in
 * `RECTIFY_ENGINE_INPUT`; the fastest round of each stage goes out as one JSON line through
 * `print`, the one output both engines have.
 */
import { BENCH_QUAD, cameraPhoto } from './camera_photo';

import { rectifiedSize, samplingCorners, warpQuad } from '@/core/scan/image_rectifier';
import { decodeJpegStored } from '@/core/scan/jpeg_decoder';
import { encodeBaselineJpeg } from '@/core/scan/jpeg_encoder';
import { readJpegHeader } from '@/core/scan/jpeg_header';
import { orientUpright } from '@/core/scan/orientation';
import { rectifyJpeg, SCAN_JPEG_QUALITY } from '@/core/scan/rectify_jpeg';

declare const print: (line: string) => void;
declare const RECTIFY_ENGINE_INPUT: { readonly width: number; readonly height: number; readonly rounds: number };

function fastest<T>(rounds: number, run: () => T): [T, number] {
  let result = run();
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < rounds; i++) {
    const started = Date.now();
    result = run();
    best = Math.min(best, Date.now() - started);
  }
  return [result, best];
}

function measure(): void {
  const { width, height, rounds } = RECTIFY_ENGINE_INPUT;
  const photo = cameraPhoto(width, height);
  const { orientation } = readJpegHeader(photo);
  const [stored, decodeMs] = fastest(rounds, () => decodeJpegStored(photo));
  const upright = orientUpright(stored, orientation);
  const size = rectifiedSize(BENCH_QUAD, upright.width, upright.height);
  const [page, warpMs] = fastest(rounds, () =>
    warpQuad(upright, samplingCorners(BENCH_QUAD, upright.width, upright.height), size.width, size.height),
  );
  const [, encodeMs] = fastest(rounds, () => encodeBaselineJpeg(page, SCAN_JPEG_QUALITY));
  const [, totalMs] = fastest(rounds, () => rectifyJpeg(photo, BENCH_QUAD));
  print(JSON.stringify({ decodeMs, warpMs, encodeMs, totalMs }));
}

measure();
