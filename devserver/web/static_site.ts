import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file under root that a URL path names, or undefined when the path tries to leave root. */
export function resolveUnderRoot(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const resolvedRoot = path.resolve(root);
  const candidate = path.resolve(resolvedRoot, '.' + path.posix.normalize('/' + decoded));
  if (candidate !== resolvedRoot && !candidate.startsWith(resolvedRoot + path.sep)) return undefined;
  return candidate;
}

/**
 * The build names its bundles and assets by a hash of their content ("index-<32 hex>.js",
 * "Font.<32 hex>.ttf"): such a file never changes under its name, so a browser may keep it for
 * good. Every other file (index.html above all) is revalidated on each load.
 */
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Types that shrink when compressed; images and fonts in compressed formats do not. */
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.wasm', '.svg', '.ico', '.ttf', '.otf', '.txt']);

type Encoding = 'br' | 'gzip';

/** The best encoding the request accepts ("q=0" refuses one), brotli first. */
export function chooseEncoding(acceptEncoding: string | null): Encoding | undefined {
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p));
    if (name && !refused) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The compressed body of each file and encoding, kept until the file changes (a new build). */
const compressedCache = new Map<string, { readonly version: string; readonly body: Promise<Buffer> }>();

function compressed(file: string, encoding: Encoding, version: string): Promise<Buffer> {
  const key = `${encoding}:${file}`;
  const cached = compressedCache.get(key);
  if (cached?.version === version) return cached.body;
  const body = readFile(file).then((raw) =>
    encoding === 'br'
      ? brotli(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : gzipAsync(raw, { level: 9 }),
  );
  compressedCache.set(key, { version, body });
  void body.catch(() => compressedCache.delete(key));
  return body;
}

/** True when one of the listed tags (or "*") matches; weak and strong tags compare alike for a GET. */
function matchesTag(ifNoneMatch: string | null, etag: string): boolean {
  if (ifNoneMatch === null) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

async function fileResponse(file: string, method: string, request: Headers): Promise<Response | undefined> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return undefined;
    const extension = path.extname(file).toLowerCase();
    const encoding = compressible.has(extension) ? chooseEncoding(request.get('accept-encoding')) : undefined;
    const version = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
    const etag = `"${version}${encoding === undefined ? '' : `-${encoding}`}"`;
    const headers: Record<string, string> = {
      'content-type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
      'cache-control': CONTENT_HASHED.test(path.basename(file)) ? IMMUTABLE : 'no-cache',
      etag,
      'last-modified': info.mtime.toUTCString(),
      vary: 'accept-encoding',
    };
    if (matchesTag(request.get('if-none-match'), etag)) return new Response(null, { status: 304, headers });
    if (encoding !== undefined) {
      const body = await compressed(file, encoding, version);
      headers['content-encoding'] = encoding;
      headers['content-length'] = String(body.length);
      return new Response(method === 'HEAD' ? null : new Uint8Array(body), { headers });
    }
    headers['content-length'] = String(info.size);
    if (method === 'HEAD') return new Response(null, { headers });
    return new Response(Readable.toWeb(createReadStream(file)) as ReadableStream<Uint8Array>, { headers });
  } catch {
    return undefined;
  }
}

/**
 * Serves the web build: the named file when it exists, otherwise index.html so that the app's own
 * routes (such as /verify?token=...) load the app.
 */
export async function serveWebBuild(root: string, urlPath: string, method: string, request: Headers): Promise<Response | undefined> {
  const file = resolveUnderRoot(root, urlPath);
  const direct = file === undefined ? undefined : await fileResponse(file, method, request);
  return direct ?? fileResponse(path.join(root, 'index.html'), method, request);
}

/**
 * The policy of the web app's own files. Scripts come only from this origin ('wasm-unsafe-eval'
 * lets the SQLite worker compile its WebAssembly); the toolkit writes its styles at run time, hence
 * inline styles; the app talks to this origin, or to the public URL when the service sits behind one.
 */
export function webAppContentSecurityPolicy(publicOrigin: string | undefined): string {
  const api = publicOrigin === undefined ? "'self'" : `'self' ${publicOrigin}`;
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${api} data: blob:`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const crossOriginIsolationHeaders: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};
