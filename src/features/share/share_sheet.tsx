import { useCallback } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Button, Dialog, Divider, Text, useTheme } from 'react-native-paper';

import { ShareLinkSection } from './share_link_section';
import { SharePeopleSection } from './share_people_section';
import { useShareSheetState } from './use_share_sheet_state';
import { useShareText } from './use_share_text';

import type { FileNode } from '@/core/api/records/file_node';
import { tCommonFor } from '@/core/l10n/common_strings';
import { ActionButton, MIN_TOUCH_TARGET } from '@/widgets/controls/action_button';
import { type Dialogs, useDialogs } from '@/widgets/dialogs/dialog_host';
import { ModalDialog } from '@/widgets/dialogs/modal_dialog';
import { type Snack, useSnack } from '@/widgets/errors/error_snack';
import { useL10n } from '@/widgets/frame/l10n_scope';

interface ShareSheetProps {
  /**
   * Its id addresses the share and grant requests; its name is shown under the title and goes
   * along with the link to the system share sheet.
   */
  readonly file: FileNode;
  /**
   * Called by the Close button and by dismissing the dialog, neither of which is disabled while a
   * request runs. Closing does not cancel that request, so the server may still carry it out.
   */
  readonly close: () => void;
  /** The opening screen's dialogs and snack: the sheet itself is drawn in a portal outside them. */
  readonly dialogs: Dialogs;
  readonly snack: Snack;
}

/**
 * Gives other people access to one item: a public link (created with an optional password and
 * lifetime, copied, handed to another app, revoked) and grants by e-mail address.
 */
function ShareSheet({ file, close, dialogs, snack }: ShareSheetProps) {
  const state = useShareSheetState(file, dialogs, snack);
  const t = useShareText();
  const l10n = useL10n();
  const { colors } = useTheme();
  const { height } = useWindowDimensions();

  return (
    <ModalDialog label={t('share.title')} onDismiss={close} testID="share-sheet">
      <ScrollView
        style={{ maxHeight: height * 0.75 }}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <Text variant="titleLarge" accessibilityRole="header">
          {t('share.title')}
        </Text>
        <Text variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail" testID="share-file-name">
          {file.name}
        </Text>

        <Divider style={styles.divider} />
        <SharePeopleSection state={state} />

        <Divider style={styles.divider} />
        <ShareLinkSection state={state} />

        <Button
          mode="text"
          icon="link-off"
          textColor={colors.error}
          onPress={() => void state.revoke()}
          disabled={state.busy}
          loading={state.running === 'revoke'}
          accessibilityLabel={t('share.revoke')}
          contentStyle={styles.tall}
          style={styles.start}
          testID="share-revoke"
        >
          {t('share.revoke')}
        </Button>
      </ScrollView>
      <Dialog.Actions>
        <ActionButton mode="text" label={tCommonFor(l10n, 'close')} onPress={close} testID="share-close" />
      </Dialog.Actions>
    </ModalDialog>
  );
}

/**
 * Opens the share sheet for an item over the calling screen; resolves once it is closed. For
 * every screen that offers sharing: the files browser, the properties sheet, the photo viewer.
 */
export function useShareSheet(): (file: FileNode) => Promise<void> {
  // Taken here, in the calling screen, and passed on as props, because the sheet is drawn outside
  // that screen's tree and could not rely on finding the same ones by hook.
  const dialogs = useDialogs();
  const snack = useSnack();
  return useCallback(
    async (file: FileNode) => {
      // The type `never` states that the sheet yields no value: it closes with null, and awaiting
      // it means waiting for the close.
      await dialogs.show<never>((close) => <ShareSheet file={file} close={() => close(null)} dialogs={dialogs} snack={snack} />);
    },
    [dialogs, snack],
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingBottom: 8, gap: 8 },
  divider: { marginVertical: 8 },
  tall: { minHeight: MIN_TOUCH_TARGET },
  start: { alignSelf: 'flex-start' },
});
