import type { RectifiedJpeg } from '@/core/scan/rectify_jpeg';
import { encodeScanPage, rectifySequentialJpeg } from '@/core/scan/rectify_jpeg';
import { ScanQuad } from '@/core/scan/scan_quad';

/** What the rectification worklet answers. */
export type RectifyAnswer =
  | { readonly kind: 'page'; readonly bytes: ArrayBuffer; readonly width: number; readonly height: number }
  /** The photo needs the general decoder, a package's plain code that runs only where it was loaded. */
  | { readonly kind: 'general' }
  | { readonly kind: 'failed'; readonly name: string; readonly message: string };

interface WorkletRuntimeGlobals {
  /**
   * Made by the worklet runtime itself: a value that crosses back to the JavaScript thread as it
   * is. A native function that reads exactly two arguments, so both are always passed.
   */
  readonly _createSerializable?: (value: ArrayBuffer, nativeStateSource: undefined) => unknown;
}

/** The outline as plain numbers, x then y of tl, tr, br and bl: a class instance cannot cross runtimes. */
export function cornerList(quad: ScanQuad): number[] {
  return quad.corners.flatMap((p) => [p.x, p.y]);
}

/** The bytes in a buffer of their own: a view crosses as its whole buffer, from its start. */
export function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  'worklet';
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return (whole ? bytes.buffer : bytes.slice().buffer) as ArrayBuffer;
}

/** The page's answer, its bytes in a serializable the runtime makes when it offers one. */
function pageAnswer(page: RectifiedJpeg): RectifyAnswer {
  'worklet';
  const buffer = ownBuffer(page.bytes);
  const serializable = (globalThis as WorkletRuntimeGlobals)._createSerializable;
  const bytes = (serializable === undefined ? buffer : serializable(buffer, undefined)) as ArrayBuffer;
  return { kind: 'page', bytes, width: page.width, height: page.height };
}

function failedAnswer(e: unknown): RectifyAnswer {
  'worklet';
  return e instanceof Error ? { kind: 'failed', name: e.name, message: e.message } : { kind: 'failed', name: 'Error', message: String(e) };
}

/**
 * Rectifies the photo to a JPEG page on a worklet runtime. Failures are answered, not thrown: a
 * thrown Error comes back to the JavaScript thread as an empty object, its message lost. The
 * page's bytes go back as a serializable the runtime makes, since the copy that carries the
 * answer keeps plain objects, arrays and scalars only (a buffer would arrive empty).
 */
export function rectifyOnWorkletRuntime(photo: ArrayBuffer, corners: readonly number[]): RectifyAnswer {
  'worklet';
  try {
    const corner = (i: number) => ({ x: corners[2 * i]!, y: corners[2 * i + 1]! });
    const quad = new ScanQuad(corner(0), corner(1), corner(2), corner(3));
    const page = rectifySequentialJpeg(new Uint8Array(photo), quad);
    return page === null ? { kind: 'general' } : pageAnswer(page);
  } catch (e) {
    return failedAnswer(e);
  }
}

/** Encodes a page the native image library flattened (RGBA rows) as the saved scan, on a worklet runtime. */
export function encodeOnWorkletRuntime(rgba: ArrayBuffer, width: number, height: number): RectifyAnswer {
  'worklet';
  try {
    return pageAnswer(encodeScanPage({ width, height, channels: 4, data: new Uint8Array(rgba) }));
  } catch (e) {
    return failedAnswer(e);
  }
}

/** The page the worklet made; null when it left the photo to the general decoder; throws what it failed with. */
export function pageOfAnswer(answer: RectifyAnswer): RectifiedJpeg | null {
  switch (answer.kind) {
    case 'page':
      return { bytes: new Uint8Array(answer.bytes), width: answer.width, height: answer.height };
    case 'general':
      return null;
    case 'failed':
      throw Object.assign(new Error(answer.message), { name: answer.name });
  }
}
