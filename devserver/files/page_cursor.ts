import { validationError } from '../http/api_error';

export type CursorKey = readonly (string | number)[];

/** Cursors carry the sort key of the last entry of a page, so pages stay stable while the folder changes. */
export function encodeCursor(key: CursorKey): string {
  return Buffer.from(JSON.stringify(key), 'utf8').toString('base64url');
}

export function decodeCursor(raw: string | undefined, shape: readonly ('string' | 'number')[]): CursorKey | undefined {
  if (raw === undefined || raw === '') return undefined;
  let key: unknown;
  try {
    key = JSON.parse(Buffer.from(raw, 'base64url').toString('utf8'));
  } catch {
    throw validationError('malformed cursor');
  }
  if (!Array.isArray(key) || key.length !== shape.length || key.some((part, i) => typeof part !== shape[i])) {
    throw validationError('malformed cursor');
  }
  return key as CursorKey;
}
