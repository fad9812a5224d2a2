import { Readable } from 'node:stream';

import { ApiError } from '../http/api_error';

import type { BlobStore } from './blob_store';
import { decideRange } from './byte_range';
import type { NodeRow } from './node_rows';

function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/**
 * A file's bytes, streamed from disk: the whole file, or one range (206) when the Range header asks
 * for a satisfiable one, or 416 invalid_range when it asks past the end.
 */
export function contentResponse(
  blobs: BlobStore,
  node: NodeRow,
  rangeHeader: string | undefined,
  disposition: 'inline' | 'attachment' = 'inline',
): Response {
  const size = node.size_bytes;
  const headers: Record<string, string> = {
    'content-type': node.mime_type ?? 'application/octet-stream',
    'accept-ranges': 'bytes',
    etag: `"${node.content_hash}"`,
    'content-disposition': contentDisposition(disposition, node.name),
  };
  const decision = decideRange(rangeHeader, size);
  if (decision.kind === 'unsatisfiable') {
    throw new ApiError(416, 'invalid_range', `the range lies outside the ${size} bytes of the file`, { 'content-range': `bytes */${size}` });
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
