import type { Dialogs } from './dialog_host';
import { showPicker } from './show_picker';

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
  return showPicker(dialogs, {
    name: 'language',
    title: text('language'),
    options: LANGUAGE_OPTIONS,
    current,
    label: (option) => text(`language_${option}`),
  });
}
