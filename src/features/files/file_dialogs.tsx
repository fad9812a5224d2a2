/*
 * Draws the dialogs for working with files: download progress, where a download was saved, trash
 * or permanent deletion, a yes-or-no question, a new folder and a rename. They answer through the
 * close callback and are drawn as visible throughout, so the owner has to remove them once it is
 * called. Most only ask and leave the work to the caller. Creating a folder is awaited inside its
 * dialog so that a failure can be shown there, and the download dialog can cancel the running
 * download. The two name dialogs share one field and one name check.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Dialog, ProgressBar, Text, useTheme } from 'react-native-paper';

import { type DownloadProgressState, percentText } from './download_progress';
import { fileNameErrorText, filesText, folderCreateErrorText } from './files_strings';
import { folderCreateErrorKey, type FolderCreateError, type NodeNameError, validateNodeName } from './node_name';
import { useFilesText } from './use_files_text';

import { useNotifier } from '@/core/runtime/use_notifier';
import type { SaveOutcome } from '@/platform/file_saver/file_saver';
import { LabelledTextField } from '@/widgets/controls/labelled_text_field';
import { AppDialog } from '@/widgets/dialogs/app_dialog';
import { useL10n } from '@/widgets/frame/l10n_scope';

/**
 * Null means closed without an answer, so a Close<never> can be called with nothing but null.
 */
type Close<T> = (value: T | null) => void;

/** The running download: its name, a bar (indeterminate without a total) and the percentage; Cancel stops it. */
export function DownloadDialog({ name, progress, close }: { name: string; progress: DownloadProgressState; close: Close<never> }) {
  const t = useFilesText();
  // The subscription redraws the dialog whenever the progress object notifies, after a report, a
  // cancel or the finish.
  const state = useNotifier(progress);
  const finished = state.finished;
  // Closing changes the owner's state, so it waits for an effect instead of running during the
  // render. The effect also runs on mount, which closes the dialog if the download had already
  // finished. Cancel alone does not close it: the button is disabled and the dialog stays until
  // finish() is called.
  useEffect(() => {
    if (finished) close(null);
  }, [finished, close]);
  // Zero is a real share and null means that none is known, hence the comparisons with null: 0
  // shows a definite bar with "0%", null a moving bar without a number.
  const fraction = state.fraction;
  return (
    <AppDialog visible dismissable={false} testID="download-dialog">
      <Dialog.Content>
        <Text variant="bodyLarge" accessibilityLiveRegion="polite" aria-live="polite">
          {t('files.download.progress', [name])}
        </Text>
        <ProgressBar
          progress={fraction ?? undefined}
          indeterminate={fraction === null}
          style={styles.bar}
          accessibilityLabel={t('files.download.progress', [name])}
        />
        {fraction !== null && <Text variant="bodySmall">{percentText(fraction)}</Text>}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => progress.cancel()} disabled={state.cancelled}>
          {t('files.action.cancel')}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/** Where a download went, in words a person knows (never the app's own path), with the way to open it. */
export function SavedDialog({ name, where, close }: { name: string; where: SaveOutcome; close: Close<boolean> }) {
  // Open answers true, the close button false and dismissing null, so a caller that opens the file
  // must test for true.
  const t = useFilesText();
  return (
    <AppDialog visible onDismiss={() => close(null)} testID="saved-dialog">
      <Dialog.Title>{t('files.download.savedTitle')}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{t(where === 'browserDownloads' ? 'files.download.inBrowser' : 'files.download.inApp', [name])}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{t('files.download.close')}</Button>
        <Button mode="contained" onPress={() => close(true)}>
          {t('files.download.open')}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * The dialog deletes nothing itself. The caller acts on one of these two values and must take null
 * as neither.
 */
export type DeleteChoice = 'trash' | 'forever';

/** Trash or delete for good; Cancel and dismissing answer nothing. */
export function DeleteChoiceDialog({ title, body, close }: { title: string; body: string; close: Close<DeleteChoice> }) {
  const t = useFilesText();
  const { colors } = useTheme();
  return (
    <AppDialog visible onDismiss={() => close(null)} testID="delete-choice-dialog">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content style={styles.column}>
        <Text variant="bodyMedium">{body}</Text>
        <Button mode="contained-tonal" onPress={() => close('trash')}>
          {t('files.delete.toTrash')}
        </Button>
        <Button mode="text" textColor={colors.error} onPress={() => close('forever')}>
          {t('files.delete.forever')}
        </Button>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)}>{t('files.action.cancel')}</Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/** A yes-or-no question; dismissing counts as no. */
export function ConfirmDialog({
  title,
  body,
  yes,
  destructive,
  close,
}: {
  /**
   * Null leaves the title out altogether.
   */
  title: string | null;
  body: string;
  /**
   * The finished label of the confirming button, already in the user's language; the label of
   * Cancel is fixed.
   */
  yes: string;
  /**
   * Changes only the look, to a plain button in the error colour; the answers stay the same.
   */
  destructive: boolean;
  /**
   * Receives true or false here; dismissing gives false, not the null that the type would allow.
   */
  close: Close<boolean>;
}) {
  const t = useFilesText();
  const { colors } = useTheme();
  return (
    <AppDialog visible onDismiss={() => close(false)} testID="confirm-dialog">
      {title !== null && <Dialog.Title>{title}</Dialog.Title>}
      <Dialog.Content>
        <Text variant="bodyMedium">{body}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{t('files.action.cancel')}</Button>
        <Button mode={destructive ? 'text' : 'contained'} textColor={destructive ? colors.error : undefined} onPress={() => close(true)}>
          {yes}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * Keeps no state: the text and the error belong to the dialog around it, which has to store each
 * change for typing to show.
 */
function NameField({
  label,
  value,
  onChange,
  onSubmit,
  error,
  disabled,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Runs on the keyboard's done key, so a name can be sent without touching the button.
   */
  onSubmit: () => void;
  /**
   * The message in the user's language, or null when there is nothing to report.
   */
  error: string | null;
  disabled: boolean;
}) {
  return (
    <LabelledTextField
      label={label}
      message={error}
      value={value}
      onChangeText={onChange}
      onSubmitEditing={onSubmit}
      autoFocus
      disabled={disabled}
      returnKeyType="done"
      testID="name-field"
    />
  );
}

/**
 * Asks for a folder name and creates it through `create`. A failure stays in the dialog with
 * its text under the field, so the user can change the name and try again.
 */
export function CreateFolderDialog({ create, close }: { create: (name: string) => Promise<void>; close: Close<string> }) {
  const l10n = useL10n();
  const [text, setText] = useState('');
  // The two errors have different sources: this one comes from the check made before any request,
  // the other from a failed create.
  const [nameError, setNameError] = useState<NodeNameError | null>(null);
  const [createError, setCreateError] = useState<FolderCreateError | null>(null);
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    // The done key leads here as well as the button, so a submit during a running create is
    // dropped instead of asking for the folder twice.
    if (busy) return;
    // The check sees the text as typed, and trimming follows: an accepted " Trip " is created and
    // reported as "Trip".
    const invalid = validateNodeName(text);
    setNameError(invalid);
    if (invalid !== null) return;
    const name = text.trim();
    setBusy(true);
    // Takes away the message of the previous attempt, which would otherwise stand under the field
    // while the new one runs.
    setCreateError(null);
    try {
      await create(name);
      // Busy stays set after success, so the controls remain disabled until the owner removes the
      // dialog.
      close(name);
    } catch (e) {
      // Gives the field and the buttons back with the typed text still in place, ready to be
      // changed.
      setBusy(false);
      setCreateError(folderCreateErrorKey(e));
    }
  };
  // There is room for one message, and the name check's goes first.
  const error =
    nameError !== null ? fileNameErrorText(l10n, nameError) : createError !== null ? folderCreateErrorText(l10n, createError) : null;
  // Dismissing does nothing while the request runs, so the dialog is still there to show a
  // failure.
  return (
    <AppDialog visible onDismiss={() => !busy && close(null)} testID="mkdir-dialog">
      <Dialog.Title>{filesText(l10n, 'files.mkdir.title')}</Dialog.Title>
      <Dialog.Content>
        <NameField
          label={filesText(l10n, 'files.mkdir.label')}
          value={text}
          onChange={(value) => {
            // Both errors were about the earlier text, so an edit clears them.
            setText(value);
            setNameError(null);
            setCreateError(null);
          }}
          onSubmit={() => void submit()}
          error={error}
          disabled={busy}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)} disabled={busy}>
          {filesText(l10n, 'files.action.cancel')}
        </Button>
        <Button mode="contained" onPress={() => void submit()} disabled={busy}>
          {busy ? <ActivityIndicator size={18} /> : filesText(l10n, 'files.mkdir.create')}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/** Asks for a new name, pre-filled; closes with the trimmed name. It calls no server itself. */
export function RenameDialog({ current, close }: { current: string; close: Close<string> }) {
  const l10n = useL10n();
  // The current name is only the starting value; a later change of the prop does not replace what
  // was typed.
  const [text, setText] = useState(current);
  const [nameError, setNameError] = useState<NodeNameError | null>(null);
  // Nothing is awaited here, so unlike the folder dialog this one needs no busy state and cannot
  // show a server error.
  const submit = () => {
    const invalid = validateNodeName(text);
    setNameError(invalid);
    // An unchanged name is passed on like any other, so the caller may get the current name back
    // and has to expect that.
    if (invalid === null) close(text.trim());
  };
  return (
    <AppDialog visible onDismiss={() => close(null)} testID="rename-dialog">
      <Dialog.Title>{filesText(l10n, 'files.rename.title')}</Dialog.Title>
      <Dialog.Content>
        <NameField
          label={filesText(l10n, 'files.rename.label')}
          value={text}
          onChange={(value) => {
            setText(value);
            setNameError(null);
          }}
          onSubmit={submit}
          error={nameError === null ? null : fileNameErrorText(l10n, nameError)}
          disabled={false}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)}>{filesText(l10n, 'files.action.cancel')}</Button>
        <Button mode="contained" onPress={submit}>
          {filesText(l10n, 'files.rename.save')}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  bar: { marginTop: 16, marginBottom: 8 },
  column: { gap: 12 },
});
