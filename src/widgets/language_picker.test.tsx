/*
 * Opens the language dialog through a real button and checks both what it shows and what its
 * promise resolves with. `openPicker` renders `Opener` inside the app's providers, presses the
 * button and hands back a mock that receives the result. A test then presses an option or the
 * backdrop and reads that mock.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { useDialogs } from './dialog_host';
import { LANGUAGE_OPTIONS, type LanguageOption, type LanguagePickerTextKey, showLanguagePicker } from './language_picker';
import { WidgetProviders } from './testing/widget_providers';

const texts: Record<LanguagePickerTextKey, string> = {
  language: 'Language',
  language_system: 'System default',
  language_ru: 'Русский',
  language_en: 'English',
};

/**
 * `useDialogs` is a hook, so the picker has to be started from a component rendered under the
 * providers rather than from the test body.
 */
function Opener({ current, onResult }: { current: LanguageOption; onResult: (r: LanguageOption | null) => void }) {
  const dialogs = useDialogs();
  return (
    <Button onPress={() => void showLanguagePicker(dialogs, current, (k) => texts[k]).then(onResult)}>open</Button>
  );
}

async function openPicker(current: LanguageOption) {
  const onResult = jest.fn();
  await render(
    <WidgetProviders>
      <Opener current={current} onResult={onResult} />
    </WidgetProviders>,
  );
  await fireEvent.press(screen.getByText('open'));
  return onResult;
}

describe('showLanguagePicker', () => {
  it.each(LANGUAGE_OPTIONS)('marks only the current option %s', async (current) => {
    await openPicker(current);
    expect(screen.getByText('Language')).toBeOnTheScreen();
    // The anchored pattern has no hyphen in its last part, so the check marks, such as
    // `language-option-ru-check`, are not counted as rows.
    const rows = screen.getAllByTestId(/^language-option-[a-z]+$/);
    expect(rows.map((row) => row.props.testID)).toEqual(LANGUAGE_OPTIONS.map((o) => `language-option-${o}`));
    // Labels pair with rows by position, so this list must keep the order of `LANGUAGE_OPTIONS`.
    ['System default', 'Русский', 'English'].forEach((label, i) => expect(within(rows[i]!).getByText(label)).toBeOnTheScreen());
    for (const option of LANGUAGE_OPTIONS) {
      const check = screen.queryByTestId(`language-option-${option}-check`);
      if (option === current) expect(check).toBeOnTheScreen();
      else expect(check).toBeNull();
    }
  });

  // The last pair taps the option that is already current: it still resolves with 'ru', not with
  // null.
  it.each([
    ['system', 'ru'],
    ['ru', 'en'],
    ['en', 'system'],
    ['ru', 'ru'],
  ] as const)('with %s current, returns the tapped %s and closes', async (current, tapped) => {
    const onResult = await openPicker(current);
    await fireEvent.press(screen.getByTestId(`language-option-${tapped}`));
    expect(onResult).toHaveBeenCalledWith(tapped);
    expect(screen.queryByText('Language')).toBeNull();
  });

  it('returns null when dismissed', async () => {
    const onResult = await openPicker('ru');
    // Paper's modal derives the backdrop's id from the dialog's own `testID`, `language-picker`.
    await fireEvent.press(screen.getByTestId('language-picker-backdrop'));
    expect(onResult).toHaveBeenCalledWith(null);
    expect(screen.queryByText('Language')).toBeNull();
  });
});
