import type { ReactNode } from 'react';
import { Dialog } from 'react-native-paper';

import type { Dialogs } from './dialog_host';
import { ModalDialog } from './modal_dialog';
import { PickerChoices } from './picker_choices';

export interface PickerContent<T extends string> {
  /** Names the test ids: "<name>-picker" for the dialog, "<name>-option-<option>" for a row. */
  readonly name: string;
  readonly title: string;
  readonly options: readonly T[];
  readonly current: T;
  readonly label: (option: T) => string;
  readonly leading?: (option: T) => ReactNode;
}

/** Asks for one of the options in a dialog: resolves with the tapped one, or null when dismissed. */
export function showPicker<T extends string>(dialogs: Dialogs, content: PickerContent<T>): Promise<T | null> {
  return dialogs.show<T>((close) => (
    <ModalDialog label={content.title} onDismiss={() => close(null)} testID={`${content.name}-picker`}>
      <Dialog.Title>{content.title}</Dialog.Title>
      <PickerChoices content={content} answer={close} />
    </ModalDialog>
  ));
}
