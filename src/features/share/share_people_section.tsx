/*
 * Draws the list of people who have access to the item and the field that adds another. All data
 * and actions come from the sheet's shared state: typing goes into `email`, `grant()` takes it
 * from there, and each row revokes by its grant id. One `busy` flag disables the field and the
 * buttons together, so no second request starts from here while one runs.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { ShareSheetState } from './use_share_sheet_state';
import { useShareText } from './use_share_text';

import type { FileGrant } from '@/core/api/records/sharing';
import { ActionButton, MIN_TOUCH_TARGET } from '@/widgets/controls/action_button';
import { IconAction } from '@/widgets/controls/icon_action';
import { LabelledTextField } from '@/widgets/controls/labelled_text_field';

function GrantRow({ grant, disabled, onRevoke }: { grant: FileGrant; disabled: boolean; onRevoke: () => void }) {
  const t = useShareText();
  const state = t(grant.active ? 'shared.people.active' : 'shared.people.pending');
  // Address and state are grouped into one accessible element, read as "address, state". The
  // revoke button stays outside that group so it can still be reached by itself, and its label
  // names the address to tell the rows apart.
  return (
    <View style={styles.grant} testID={`share-grant-${grant.id}`}>
      <Icon source={grant.active ? 'account' : 'account-off-outline'} size={24} />
      <View style={styles.grow} accessible accessibilityLabel={`${grant.email}, ${state}`}>
        <Text variant="bodyMedium" numberOfLines={1}>
          {grant.email}
        </Text>
        <Text variant="bodySmall">{state}</Text>
      </View>
      <IconAction
        icon="close"
        label={t('shared.people.revokeFor', [grant.email])}
        onPress={onRevoke}
        disabled={disabled}
        testID={`share-grant-revoke-${grant.id}`}
      />
    </View>
  );
}

/** The people the item is shared with, each with its revoke button, and the field that adds one. */
export function SharePeopleSection({ state }: { state: ShareSheetState }) {
  const t = useShareText();
  const { grants, email, setEmail, busy, running } = state;
  // The keyboard's send key and the button both call `state.grant()`, so they follow the same
  // path. The empty text also appears when the grants could not be read, because the list is then
  // empty too.
  return (
    <>
      <Text variant="titleMedium" accessibilityRole="header">
        {t('shared.people.title')}
      </Text>
      <Text variant="bodySmall">{t('shared.people.subtitle')}</Text>
      {grants.length === 0 ? (
        <Text variant="bodyMedium" testID="share-grants-empty">
          {t('shared.people.empty')}
        </Text>
      ) : (
        <View>
          {grants.map((g) => (
            <GrantRow key={g.id} grant={g} disabled={busy} onRevoke={() => void state.revokeGrant(g.id)} />
          ))}
        </View>
      )}
      <LabelledTextField
        label={t('shared.people.hint')}
        value={email}
        onChangeText={setEmail}
        onSubmitEditing={() => void state.grant()}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="send"
        disabled={busy}
        testID="share-grant-email"
      />
      <ActionButton
        label={t('shared.people.add')}
        icon="account-plus"
        onPress={() => void state.grant()}
        disabled={busy}
        busy={running === 'grant'}
        testID="share-grant-add"
      />
    </>
  );
}

/**
 * `grow` takes the width left over, which keeps the revoke button at the row's end.
 */
const styles = StyleSheet.create({
  grant: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: MIN_TOUCH_TARGET },
  grow: { flex: 1 },
});
