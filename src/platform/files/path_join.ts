/**
 * Path joining shared by the device and web adapters, so they resolve names to the same places
 * as the Node adapter does. The directory a caller starts from is the app's own and may hold
 * several segments; every name joined onto it must be exactly one path component, because
 * names often come from the server, and a name read as path syntax could climb out of its
 * folder ("offline/<id>/../../databases/app.db").
 */

/** Thrown by `join` for a name that is not one plain path component. */
export class UnsafePathComponentError extends Error {
  constructor(readonly component: string) {
    super(`not a single path component: ${JSON.stringify(component)}`);
    this.name = 'UnsafePathComponentError';
  }
}

/** Returns `name` when it is one plain component: not empty, ".", ".." and free of "/", "\" and NUL. */
export function checkPathComponent(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw new UnsafePathComponentError(name);
  return name;
}

/** The non-empty segments of a "/"-separated path. */
export function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/**
 * The segments of an app-made "/"-separated path, resolved as POSIX does: empty and "."
 * segments vanish, and ".." drops the segment before it (never above the root).
 */
export function resolveSegments(path: string): string[] {
  const result: string[] = [];
  for (const segment of splitPath(path)) {
    if (segment === '.') continue;
    if (segment === '..') result.pop();
    else result.push(segment);
  }
  return result;
}

/** Joins single-component names onto an absolute "/"-separated path; the result has no trailing "/". */
export function joinPath(dir: string, ...names: string[]): string {
  return `/${[...resolveSegments(dir), ...names.map(checkPathComponent)].join('/')}`;
}
