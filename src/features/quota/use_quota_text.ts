import { type QuotaTextKey, QuotaStrings } from './quota_strings';

import { useL10n } from '@/widgets/frame/l10n_scope';

/** The quota texts in the language of the calling screen. */
export function useQuotaText(): (key: QuotaTextKey) => string {
  const l10n = useL10n();
  return (key) => QuotaStrings.t(l10n, key);
}
