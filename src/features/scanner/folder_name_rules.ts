import type { ScannerTextKey } from './scanner_strings';

/** Most file systems and the service stop at 255 bytes a name. */
const MAX_NAME_BYTES = 255;

// What the service refuses in a name besides separators: NUL and the other C0 and C1 controls,
// bidirectional overrides and isolates, the invisible direction marks and the line and paragraph separators.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c\u2028\u2029]/;

/**
 * Checks a new folder's name (already trimmed and not empty): the text of what is wrong, or null.
 * The scanner's own check until the files browser's shared one is in place.
 */
export function validateNodeName(name: string): ScannerTextKey | null {
  if (name.includes('/') || name.includes('\\')) return 'scan.folderName.slash';
  if (name === '.' || name === '..') return 'scan.folderName.dots';
  if (CONTROL_CHARACTERS.test(name)) return 'scan.folderName.control';
  if (new TextEncoder().encode(name).length > MAX_NAME_BYTES) return 'scan.folderName.tooLong';
  return null;
}
