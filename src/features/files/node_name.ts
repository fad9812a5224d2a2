import { ApiException } from '@/core/api/api_exception';

export type NodeNameError = 'err_name_empty' | 'err_name_invalid';
export type FolderCreateError = 'err_name_conflict' | 'err_create_failed';

/** The device refuses only an empty name and a "/"; everything else is the server's call. */
export function validateNodeName(text: string | null | undefined): NodeNameError | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return 'err_name_empty';
  if (trimmed.includes('/')) return 'err_name_invalid';
  return null;
}

export function folderCreateErrorKey(error: unknown): FolderCreateError {
  return error instanceof ApiException && error.code === 'name_conflict' ? 'err_name_conflict' : 'err_create_failed';
}
