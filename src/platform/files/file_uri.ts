import { checkPathComponent, resolveSegments, splitPath } from './path_join';

/**
 * Device paths are "file:///" URIs whose segments are percent-encoded; the native side decodes
 * them back to file-system paths. Names are encoded one segment at a time, so characters that
 * mean something in a URI ("%", "#", "?", spaces, non-ASCII) stay part of the name they were in.
 */
const SCHEME = 'file://';

function uriSegments(uri: string): string[] {
  if (!uri.startsWith(`${SCHEME}/`)) throw new Error(`not a local file URI: ${uri}`);
  return splitPath(uri.slice(SCHEME.length));
}

function toUri(segments: readonly string[]): string {
  return `${SCHEME}/${segments.join('/')}`;
}

/** The file URI of an absolute file-system path. */
export function fileUriFromPath(path: string): string {
  return toUri(resolveSegments(path).map(encodeURIComponent));
}

/** Joins single-component names onto a file URI; the result has no trailing "/". */
export function joinFileUri(base: string, ...names: string[]): string {
  return toUri([...uriSegments(base), ...names.map((name) => encodeURIComponent(checkPathComponent(name)))]);
}
