/*
 * Offers the lifetimes of a new link as one radio group. The chips follow the order of
 * LINK_LIFETIMES, and the choice goes up through `onChange`, as the component keeps no state.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LINK_LIFETIMES, type LinkLifetime } from './share_rules';
import type { ShareTextKey } from './share_strings';
import { useShareText } from './use_share_text';

import { RadioGroup } from '@/widgets/controls/radio_group';

/**
 * The Record type demands a text key for each LinkLifetime, so a lifetime added to the union does
 * not compile without a label here.
 */
const lifetimeKeys: Readonly<Record<LinkLifetime, ShareTextKey>> = {
  never: 'share.expiry.never',
  d7: 'share.expiry.d7',
  d30: 'share.expiry.d30',
};

/** How long a new link lives, as chips under their visible label. */
export function LifetimeChoice({
  value,
  disabled,
  onChange,
}: {
  value: LinkLifetime;
  disabled: boolean;
  onChange: (lifetime: LinkLifetime) => void;
}) {
  const t = useShareText();
  // The visible label is hidden from screen readers because RadioGroup carries the same text.
  return (
    <View style={styles.section}>
      <Text variant="labelLarge" aria-hidden>
        {t('share.expiry.label')}
      </Text>
      <RadioGroup
        look="chips"
        label={t('share.expiry.label')}
        choices={LINK_LIFETIMES.map((lifetime) => ({
          value: lifetime,
          label: t(lifetimeKeys[lifetime]),
          testID: `share-lifetime-${lifetime}`,
        }))}
        value={value}
        onChange={onChange}
        disabled={disabled}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
});
