import type { ReactNode } from 'react';
import { Dialog } from 'react-native-paper';

import type { Dialogs } from './dialog_host';
import { ModalDialog } from './modal_dialog';
import { PickerOption } from './picker_option';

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
  const { name, title, options, current, label, leading } = content;
  return dialogs.show<T>((close) => (
    <ModalDialog label={title} onDismiss={() => close(null)} testID={`${name}-picker`}>
      <Dialog.Title>{title}</Dialog.Title>
      {options.map((option) => (
        <PickerOption
          key={option}
          testID={`${name}-option-${option}`}
          label={label(option)}
          current={option === current}
          leading={leading?.(option)}
          onPress={() => close(option)}
        />
      ))}
    </ModalDialog>
  ));
}
