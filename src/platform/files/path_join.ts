/**
 * Path joining with the rules of a POSIX `path.join`, so the device and web adapters resolve
 * the same names to the same places as the Node adapter does: a name may hold several
 * segments separated by "/", empty and "." segments vanish, and ".." drops the segment before
 * it (never above the root).
 */

/** The non-empty segments of a "/"-separated path. */
export function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/**
 * Appends `names` to the already-resolved `base` segments. `encode` turns a raw name segment
 * into the form the base is kept in (a URI keeps encoded segments); ".." is recognised before
 * encoding, so an encoded base and raw names mix safely.
 */
export function appendNames(
  base: readonly string[],
  names: readonly string[],
  encode: (segment: string) => string = (segment) => segment,
): string[] {
  const result = [...base];
  for (const name of names) {
    for (const segment of splitPath(name)) {
      if (segment === '.') continue;
      if (segment === '..') {
        result.pop();
        continue;
      }
      result.push(encode(segment));
    }
  }
  return result;
}

/** Joins names onto an absolute "/"-separated path; the result is absolute and has no trailing "/". */
export function joinPath(dir: string, ...names: string[]): string {
  return `/${appendNames(appendNames([], [dir]), names).join('/')}`;
}
