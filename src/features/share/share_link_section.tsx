/*
 * Draws the public-link half of the share sheet from the state object the sheet passes down. While
 * `state.share` is null it shows the form whose values feed `state.create()`; once a share is
 * there, it shows that link with its copy and hand-over buttons. Nothing is kept locally, so
 * swapping the two views loses no input by itself. Both views lock on the same `busy` flag, which
 * also covers requests started elsewhere in the sheet.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { LifetimeChoice } from './lifetime_choice';
import { shareFormatDate } from './share_strings';
import type { ShareSheetState } from './use_share_sheet_state';
import { useShareText } from './use_share_text';

import type { Share } from '@/core/api/records/sharing';
import { ActionButton } from '@/widgets/controls/action_button';
import { IconAction } from '@/widgets/controls/icon_action';
import { LabelledTextField } from '@/widgets/controls/labelled_text_field';

/**
 * One mark of a link, an icon with a short text on a tinted ground.
 */
function MetaChip({ icon, label }: { icon: string; label: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.meta, { backgroundColor: colors.surfaceVariant }]}>
      <Icon source={icon} size={16} color={colors.onSurfaceVariant} />
      <Text variant="labelMedium" style={{ color: colors.onSurfaceVariant }}>
        {label}
      </Text>
    </View>
  );
}

/** Before a link exists: its optional password and lifetime, and the button that creates it. */
function NewLinkForm({ state }: { state: ShareSheetState }) {
  const t = useShareText();
  const { colors } = useTheme();
  // `busy` locks every control here, while `running` tells which request is under way. During a
  // grant, for example, the create button is disabled but keeps its normal label and shows no
  // progress; with `running` at 'create' it changes to the creating text.
  const { password, setPassword, obscure, setObscure, lifetime, setLifetime, busy, running } = state;
  return (
    <View style={styles.section}>
      <LabelledTextField
        label={t('share.password.label')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry={obscure}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        disabled={busy}
        trailingAction={
          <IconAction
            icon={obscure ? 'eye' : 'eye-off'}
            onPress={() => setObscure((o) => !o)}
            disabled={busy}
            label={t(obscure ? 'share.password.show' : 'share.password.hide')}
            color={colors.onSurfaceVariant}
            testID="share-password-eye"
          />
        }
        testID="share-password"
      />
      <LifetimeChoice value={lifetime} disabled={busy} onChange={setLifetime} />
      <ActionButton
        label={t(running === 'create' ? 'share.creating' : 'share.create')}
        icon="link"
        onPress={() => void state.create()}
        disabled={busy}
        busy={running === 'create'}
        testID="share-create"
      />
    </View>
  );
}

/** The link once it exists: its address, its marks, copying it and handing it to another app. */
function LinkShown({ share, state }: { share: Share; state: ShareSheetState }) {
  const t = useShareText();
  const { colors } = useTheme();
  // The row of marks is left out whole when the link has neither a password nor an end, since an
  // empty row would still add the section's gap of 8. A null `expiresAt` means no end, so it must
  // be tested before the date is formatted.
  return (
    <View style={styles.section} testID="share-link">
      <Text variant="labelLarge">{t('share.url.label')}</Text>
      <Text variant="bodyLarge" selectable style={{ color: colors.primary }} testID="share-url">
        {share.url}
      </Text>
      {(share.hasPassword || share.expiresAt !== null) && (
        <View style={styles.row}>
          {share.hasPassword && <MetaChip icon="lock" label={t('share.meta.protected')} />}
          {share.expiresAt !== null && (
            <MetaChip icon="clock-outline" label={t('share.meta.expires', [shareFormatDate(share.expiresAt)])} />
          )}
        </View>
      )}
      <View style={styles.row}>
        <ActionButton
          mode="outlined"
          label={t('share.copy')}
          icon="content-copy"
          onPress={() => void state.copy(share.url)}
          disabled={state.busy}
          testID="share-copy"
        />
        <ActionButton
          label={t('share.shareAction')}
          icon="share-variant"
          onPress={() => void state.handOver(share.url)}
          disabled={state.busy}
          testID="share-hand-over"
        />
      </View>
    </View>
  );
}

/** The public link: the form that makes one, or the link made. */
export function ShareLinkSection({ state }: { state: ShareSheetState }) {
  // Passing `state.share` on as its own prop, after the null check, spares LinkShown from handling
  // a missing link.
  return state.share === null ? <NewLinkForm state={state} /> : <LinkShown share={state.share} state={state} />;
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
});
