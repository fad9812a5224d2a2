import { Readable } from 'node:stream';

import { ApiError } from '../http/api_error';

import type { BlobStore } from './blob_store';
import { decideRange } from './byte_range';
import type { NodeRow } from './node_rows';

function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

// Types a browser shows without running anything the file carries. SVG is left out: it is a
// document that can hold scripts.
const SAFE_INLINE_TYPE = /^(image\/(jpeg|png|gif|webp|avif|bmp)|audio\/[a-z0-9.+-]+|video\/[a-z0-9.+-]+|application\/pdf)$/;

/**
 * Headers every response that carries a user's bytes gets: the browser neither guesses a type nor
 * lets the content run script or reach the origin's storage, even when someone opens it directly.
 */
const USER_CONTENT_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': 'sandbox',
};

/**
 * A file's bytes, streamed from disk, shown inline only when its type is a safe one and offered as
 * a download otherwise: the whole file, or one range (206) when the Range header asks
 * for a satisfiable one, or 416 invalid_range when it asks past the end.
 */
export function contentResponse(
  blobs: BlobStore,
  node: NodeRow,
  rangeHeader: string | undefined,
  disposition: 'inline' | 'attachment' = 'inline',
): Response {
  const size = node.size_bytes;
  const type = node.mime_type ?? 'application/octet-stream';
  const headers: Record<string, string> = {
    ...USER_CONTENT_HEADERS,
    'content-type': type,
    'accept-ranges': 'bytes',
    etag: `"${node.content_hash}"`,
    'content-disposition': contentDisposition(disposition === 'inline' && SAFE_INLINE_TYPE.test(type) ? 'inline' : 'attachment', node.name),
  };
  const decision = decideRange(rangeHeader, size);
  if (decision.kind === 'unsatisfiable') {
    throw new ApiError(416, 'invalid_range', `the range lies outside the ${size} bytes of the file`, {
      'content-range': `bytes */${size}`,
    });
  }
  if (size === 0 || node.content_hash === null) {
    return new Response(new Uint8Array(0), { status: 200, headers: { ...headers, 'content-length': '0' } });
  }
  const range = decision.kind === 'partial' ? { start: decision.start, end: decision.end } : { start: 0, end: size - 1 };
  const body = Readable.toWeb(blobs.openRead(node.content_hash, range)) as ReadableStream<Uint8Array>;
  if (decision.kind === 'partial') {
    headers['content-range'] = `bytes ${range.start}-${range.end}/${size}`;
  }
  headers['content-length'] = String(range.end - range.start + 1);
  return new Response(body, { status: decision.kind === 'partial' ? 206 : 200, headers });
}
