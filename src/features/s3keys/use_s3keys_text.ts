import { useCallback } from 'react';

import { S3KeysStrings, type S3KeysTextKey } from './s3keys_strings';

import { useL10n } from '@/widgets/frame/l10n_scope';

/** The S3 key texts in the language of the calling screen. */
export function useS3KeysText(): (key: S3KeysTextKey) => string {
  const l10n = useL10n();
  return useCallback((key: S3KeysTextKey) => S3KeysStrings.t(l10n, key), [l10n]);
}
