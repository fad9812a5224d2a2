/**
 * The web build's rectification worker: it takes the photo and the outline, and answers with the
 * page or the failure's text. It runs in a worker's global scope, never on the page.
 */
import { rectifyJpeg } from '@/core/scan/rectify_jpeg';
import { ScanQuad } from '@/core/scan/scan_quad';

interface Job {
  readonly photo: Uint8Array;
  readonly corners: readonly { x: number; y: number }[];
}

interface WorkerScope {
  onmessage: ((event: { data: Job }) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  try {
    const [tl, tr, br, bl] = data.corners;
    const page = rectifyJpeg(data.photo, new ScanQuad(tl!, tr!, br!, bl!));
    scope.postMessage({ ok: true, bytes: page.bytes, width: page.width, height: page.height }, [page.bytes.buffer]);
  } catch (e) {
    scope.postMessage({ ok: false, message: e instanceof Error ? e.message : String(e) });
  }
};
