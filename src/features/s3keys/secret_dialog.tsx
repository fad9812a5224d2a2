/*
 * Shows new credentials row by row, with a warning above them and buttons to share, copy or finish
 * below. Each copy button, in a row or among the actions, goes through `copyNow` to `copy`, which
 * reports success in the screen's snack bar and failure as an alert inside the dialog. Sharing
 * sends the whole set as one text and speaks up only when the share sheet is unavailable. Whether
 * the dialog is dismissed or finished with the button, the owner's `onClose` is called.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Icon, Text, useTheme } from 'react-native-paper';

import { copyToClipboard } from './copy_to_clipboard';
import { shareTextOf } from './s3_key_rules';
import { useS3KeysText } from './use_s3keys_text';
import { ValueRow } from './value_row';

import type { S3KeyCredentials } from '@/core/api/records/s3_key';
import { useService } from '@/core/runtime/service_registry';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { clipboardKey, systemShareKey } from '@/platform_keys';
import { hiddenFromAssistiveTech } from '@/widgets/a11y/web_aria';
import { ActionButton } from '@/widgets/controls/action_button';
import { ModalDialog } from '@/widgets/dialogs/modal_dialog';
import type { Snack } from '@/widgets/errors/error_snack';
import { useIsShown } from '@/widgets/hooks/use_is_shown';

/**
 * The one showing of a freshly issued secret. The credentials live only in this dialog's props
 * while it is open; nothing keeps them once it closes.
 */
export function SecretDialog({
  credentials,
  rotated,
  snack,
  onClose,
}: {
  /**
   * Handed over by the screen straight from the reply to the issue request; this component does
   * not copy them into state of its own.
   */
  credentials: S3KeyCredentials;
  /**
   * Affects the title alone: true announces a new key after a rotation, false a first key.
   */
  rotated: boolean;
  /** The screen's snack bar: dialogs sit above the snack host. */
  snack: Pick<Snack, 'show' | 'hide'>;
  /**
   * The owner must take the dialog down here, since the component has no visibility state of its
   * own.
   */
  onClose: () => void;
}) {
  const t = useS3KeysText();
  const clipboard = useService(clipboardKey);
  const systemShare = useService(systemShareKey);
  const isShown = useIsShown();
  const { colors } = useTheme();
  const title = t(rotated ? 's3.secret_rotated' : 's3.secret_title');
  // A copy that did not happen is said where the secret is, and stays until a copy works or the dialog closes.
  const [notCopied, setNotCopied] = useState(false);

  // Takes down the previous message before showing the next one. It checks `isShown` itself,
  // because `share` calls it straight after a wait.
  const tell = (message: string) => {
    if (!isShown()) return;
    snack.hide();
    snack.show(message);
  };
  // Works for any of the four values, not just the secret, so a failed copy of the bucket name
  // raises the same alert.
  const copy = async (value: string) => {
    const copied = await copyToClipboard(clipboard, value);
    if (!isShown()) return;
    // Set on both outcomes: a failure raises the alert, and the next copy that works removes it.
    setNotCopied(!copied);
    if (copied) tell(t('s3.copied'));
  };
  // The shared text holds the labelled key id, secret, endpoint and bucket, but not the note. A
  // rejected promise is turned into the outcome 'unavailable', so both ways of failing meet in one
  // test.
  const share = async () => {
    // Where no share sheet exists, or it cannot open, the user is pointed to copying instead.
    const outcome = await systemShare.shareText(shareTextOf(credentials), t('s3.title')).catch(() => 'unavailable' as const);
    if (outcome === 'unavailable') tell(t('s3.share_failed'));
  };
  const copyNow = (value: string) => startWithoutWaiting(() => copy(value), 's3: copy failed: ');

  // The buttons stand outside the scroll area and stay in reach however long the values are. An
  // empty note is left out entirely, so it leaves no gap between the rows.
  return (
    <ModalDialog label={title} onDismiss={onClose} testID="s3-secret-dialog">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={[styles.warning, { backgroundColor: colors.errorContainer }]}>
            <View {...hiddenFromAssistiveTech}>
              <Icon source="alert-outline" size={20} color={colors.onErrorContainer} />
            </View>
            <Text variant="bodyMedium" style={[styles.warningText, { color: colors.onErrorContainer }]}>
              {t('s3.secret_warning')}
            </Text>
          </View>
          {notCopied && (
            <Text
              variant="bodyMedium"
              role="alert"
              accessibilityLiveRegion="assertive"
              style={{ color: colors.error }}
              testID="s3-secret-not-copied"
            >
              {t('s3.copy_failed')}
            </Text>
          )}
          <ValueRow label={t('s3.key_id')} value={credentials.accessKeyId} onCopy={copyNow} testID="s3-secret-key-id" />
          <ValueRow label={t('s3.secret')} value={credentials.secretAccessKey} onCopy={copyNow} testID="s3-secret-secret" />
          <ValueRow label={t('s3.endpoint')} value={credentials.endpoint} onCopy={copyNow} testID="s3-secret-endpoint" />
          <ValueRow label={t('s3.bucket')} value={credentials.bucket} onCopy={copyNow} testID="s3-secret-bucket" />
          {credentials.note !== '' && (
            <Text variant="bodySmall" testID="s3-secret-note">
              {credentials.note}
            </Text>
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.actions}>
        <ActionButton mode="text" label={t('s3.share')} onPress={() => void share()} testID="s3-secret-share" />
        <ActionButton
          mode="outlined"
          label={t('s3.copy_secret')}
          onPress={() => copyNow(credentials.secretAccessKey)}
          testID="s3-secret-copy"
        />
        <ActionButton label={t('s3.done')} onPress={onClose} testID="s3-secret-done" />
      </Dialog.Actions>
    </ModalDialog>
  );
}

/**
 * `area` caps the scrolling part at 420, beyond which the values scroll. `warningText` takes the
 * width left beside the icon so that the long warning wraps, and `actions` may break onto a second
 * line when the labels are long.
 */
const styles = StyleSheet.create({
  area: { maxHeight: 420, paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
  warning: { flexDirection: 'row', gap: 8, padding: 12, borderRadius: 12 },
  warningText: { flex: 1 },
  actions: { flexWrap: 'wrap', gap: 4 },
});
