import { validationError } from '../http/api_error';

const MAX_NAME_BYTES = 255;

/**
 * A file or folder name as stored: trimmed, not empty, no path separator, no control character and
 * not "." or "..", so a name can never point anywhere but at its own node. Bidirectional overrides
 * and isolates are refused too: they make "evil\u202Egpj.exe" look like a picture; so are the
 * invisible direction marks and the line and paragraph separators, which make one name look like another.
 * A name is kept as sent; two names are the same when their NFC forms are (SQL `nfc`).
 */
export function checkNodeName(raw: string): string {
  const name = raw.trim();
  if (name === '') throw validationError('the name is empty');
  if (name === '.' || name === '..') throw validationError('the name cannot be "." or ".."');
  if (/[/\\]/.test(name)) throw validationError('the name cannot contain "/" or "\\"');
  if (/[\u0000-\u001f\u007f-\u009f]/.test(name)) throw validationError('the name cannot contain control characters');
  if (/[\u202a-\u202e\u2066-\u2069]/.test(name)) throw validationError('the name cannot contain bidirectional controls');
  if (/[\u200e\u200f\u061c\u2028\u2029]/.test(name)) throw validationError('the name cannot contain invisible marks or line separators');
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) throw validationError(`the name is longer than ${MAX_NAME_BYTES} bytes`);
  return name;
}

export function checkMediaKind(raw: string): string {
  if (!/^[a-z0-9_-]{1,32}$/.test(raw)) throw validationError('"media_kind" must be a short lower-case word');
  return raw;
}

export function checkContentHash(raw: string): string {
  const hash = raw.toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(hash)) throw validationError('a content hash is 64 hexadecimal digits (SHA-256)');
  return hash;
}
