import { useCallback } from 'react';

import { filesText, type FilesTextKey } from './files_strings';

import type { TextArg } from '@/core/l10n/text_table';
import { useL10n } from '@/widgets/frame/l10n_scope';

export type FilesText = (key: FilesTextKey, args?: readonly TextArg[]) => string;

/** The files texts in the language of the calling screen. */
export function useFilesText(): FilesText {
  const l10n = useL10n();
  return useCallback((key: FilesTextKey, args: readonly TextArg[] = []) => filesText(l10n, key, args), [l10n]);
}
