/*
 * Chooses which warnings stand above the quota content, from the server's state string and from
 * the account's caps. The two checks are independent, so both banners can show at once, the state
 * first, or neither.
 */
import { useTheme } from 'react-native-paper';

import { QuotaBanner } from './quota_banner';
import { hasCaps, stateBannerKind, type StateBannerKind } from './quota_figures';
import { useQuotaText } from './use_quota_text';

import type { Quota } from '@/core/session/quota';

const ORANGE = '#A84300';
const RED = '#B3261E';

/**
 * Typed as a full record over the kinds, so a new kind does not compile until it has an icon and a
 * background here. It also needs a `state_` text, because the banner builds its text key from the
 * kind.
 */
const STATE_BANNERS: Readonly<Record<StateBannerKind, { readonly icon: string; readonly background: string }>> = {
  low: { icon: 'alert-outline', background: ORANGE },
  grace: { icon: 'alert-circle-outline', background: RED },
  readonly: { icon: 'lock-outline', background: RED },
  cleanup: { icon: 'broom', background: RED },
};

/**
 * The warning for the server's quota state, if any, then the caps of an unconfirmed account:
 * with an address the user confirms it in the account sheet, without one links an address.
 */
export function QuotaBanners({
  quota,
  hasEmail,
  onVerify,
  onLinkEmail,
}: {
  quota: Quota;
  /**
   * Matters only when the caps banner shows: it selects both the label and the handler of that
   * banner's single action.
   */
  hasEmail: boolean;
  onVerify: () => void;
  onLinkEmail: () => void;
}) {
  const t = useQuotaText();
  const { colors } = useTheme();
  // Null for `ok` and for any state string it does not know, in which case no state banner is
  // drawn.
  const kind = stateBannerKind(quota.state);
  return (
    <>
      {kind !== null && <QuotaBanner {...STATE_BANNERS[kind]} text={t(`state_${kind}`)} testID={`quota-state-${kind}`} />}
      {hasCaps(quota) && (
        <QuotaBanner
          icon="account-outline"
          background={colors.secondaryContainer}
          foreground={colors.onSecondaryContainer}
          title={t('anon_cap_title')}
          text={t('anon_cap_body')}
          action={
            hasEmail
              ? { label: t('anon_cap_cta_verify'), onPress: onVerify, testID: 'quota-cap-verify' }
              : { label: t('anon_cap_cta_link'), onPress: onLinkEmail, testID: 'quota-cap-link' }
          }
          testID="quota-cap-banner"
        />
      )}
    </>
  );
}
