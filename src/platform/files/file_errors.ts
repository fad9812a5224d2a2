const PROGRAMMING_FAULTS = new Set(['TypeError', 'RangeError', 'ReferenceError', 'SyntaxError']);

/**
 * Errors the Files seam raises for the file system itself (a missing or read-only directory,
 * an exclusive creation that lost, an I/O failure): Node's errno errors, expo-file-system's
 * coded errors, the browser's DOMExceptions. TypeError, RangeError, ReferenceError and
 * SyntaxError, and anything that is not an error object, are faults of the code or of the
 * adapter. Judged by name and shape, not instanceof, since errors of node:fs may come from
 * another realm.
 */
export function isFileSystemError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || typeof (error as { message?: unknown }).message !== 'string') return false;
  return !PROGRAMMING_FAULTS.has(String((error as { name?: unknown }).name));
}
