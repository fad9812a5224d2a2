/*
 * Ties shareText to the screen's L10n and returns the same function until that object changes, so
 * it can stand in dependency lists without causing needless reruns.
 */
import { useCallback } from 'react';

import { shareText, type ShareTextKey } from './share_strings';

import type { TextArg } from '@/core/l10n/text_table';
import { useL10n } from '@/widgets/frame/l10n_scope';

export type ShareText = (key: ShareTextKey, args?: readonly TextArg[]) => string;

/** The share texts in the screen's language. */
export function useShareText(): ShareText {
  const l10n = useL10n();
  return useCallback((key: ShareTextKey, args: readonly TextArg[] = []) => shareText(l10n, key, args), [l10n]);
}
