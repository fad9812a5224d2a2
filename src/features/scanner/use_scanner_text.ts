/*
 * Gives components a text lookup bound to the current localization; the function keeps its
 * identity until that changes, so it can stand in hook dependencies.
 */
import { useCallback } from 'react';

import { ScannerStrings, type ScannerTextKey } from './scanner_strings';

import { useL10n } from '@/widgets/frame/l10n_scope';

export type ScannerText = (key: ScannerTextKey, values?: Readonly<Record<string, string>>) => string;

/** The scanner's texts in the screen's language. */
export function useScannerText(): ScannerText {
  const l10n = useL10n();
  return useCallback((key: ScannerTextKey, values?: Readonly<Record<string, string>>) => ScannerStrings.t(l10n, key, values), [l10n]);
}
