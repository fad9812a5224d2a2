import { Dialog } from 'react-native-paper';

import type { Dialogs } from './dialog_host';
import { PickerOption } from './picker_option';

export const LANGUAGE_OPTIONS = ['system', 'ru', 'en'] as const;

export type LanguageOption = (typeof LANGUAGE_OPTIONS)[number];

export type LanguagePickerTextKey = 'language' | `language_${LanguageOption}`;

/**
 * Asks for a language: resolves with the tapped option, or null when the dialog is dismissed.
 * The texts are the account texts of those keys.
 */
export function showLanguagePicker(
  dialogs: Dialogs,
  current: LanguageOption,
  text: (key: LanguagePickerTextKey) => string,
): Promise<LanguageOption | null> {
  return dialogs.show<LanguageOption>((close) => (
    <Dialog visible onDismiss={() => close(null)} testID="language-picker">
      <Dialog.Title>{text('language')}</Dialog.Title>
      {LANGUAGE_OPTIONS.map((option) => (
        <PickerOption
          key={option}
          testID={`language-option-${option}`}
          label={text(`language_${option}`)}
          current={option === current}
          onPress={() => close(option)}
        />
      ))}
    </Dialog>
  ));
}
