/*
 * Tests that the language picker shows its options, answers and closes. Each test opens it through
 * openLanguagePicker, then reads the rows or presses one by test id. The mock that openPicker
 * hands back records the answer: the tapped option, or null after a press on the backdrop.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { openPicker } from '../testing/open_picker';

import { LANGUAGE_OPTIONS, type LanguageOption, type LanguagePickerTextKey, showLanguagePicker } from './language_picker';

const texts: Record<LanguagePickerTextKey, string> = {
  language: 'Language',
  language_system: 'System default',
  language_ru: 'Русский',
  language_en: 'English',
};

function openLanguagePicker(current: LanguageOption) {
  return openPicker((dialogs) => showLanguagePicker(dialogs, current, (k) => texts[k]));
}

describe('showLanguagePicker', () => {
  it.each(LANGUAGE_OPTIONS)('marks only the current option %s', async (current) => {
    await openLanguagePicker(current);
    expect(screen.getByText('Language')).toBeOnTheScreen();
    // The pattern allows no further hyphen after the option, so an id such as
    // "language-option-ru-check" is not counted as a row.
    const rows = screen.getAllByTestId(/^language-option-[a-z]+$/);
    expect(rows.map((row) => row.props.testID)).toEqual(LANGUAGE_OPTIONS.map((o) => `language-option-${o}`));
    ['System default', 'Русский', 'English'].forEach((label, i) => expect(within(rows[i]!).getByText(label)).toBeOnTheScreen());
    for (const option of LANGUAGE_OPTIONS) {
      const check = screen.queryByTestId(`language-option-${option}-check`);
      if (option === current) expect(check).toBeOnTheScreen();
      else expect(check).toBeNull();
    }
  });

  // The last pair taps the option that is already current: that must still answer and close,
  // although the check does not move.
  it.each([
    ['system', 'ru'],
    ['ru', 'en'],
    ['en', 'system'],
    ['ru', 'ru'],
  ] as const)('with %s current, returns the tapped %s and closes', async (current, tapped) => {
    const onResult = await openLanguagePicker(current);
    await fireEvent.press(screen.getByTestId(`language-option-${tapped}`));
    expect(onResult).toHaveBeenCalledWith(tapped);
    expect(screen.queryByText('Language')).toBeNull();
  });

  it('returns null when dismissed', async () => {
    const onResult = await openLanguagePicker('ru');
    // The backdrop is hidden from assistive technology, and queries skip such elements unless told
    // otherwise.
    await fireEvent.press(screen.getByTestId('language-picker-backdrop', { includeHiddenElements: true }));
    expect(onResult).toHaveBeenCalledWith(null);
    expect(screen.queryByText('Language')).toBeNull();
  });
});
