/*
 * Tests the theme picker: the order of its rows, their swatches, the check mark and the answer it
 * gives. The expected rows and colours come from SEED_IDS and SEED_COLORS, so the tests follow a
 * change to those tables, while the labels come from the local texts. Each test opens a fresh
 * dialog with a chosen current theme.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { openPicker } from '../testing/open_picker';

import { showThemePicker, type ThemePickerTextKey } from './theme_picker';

import { SEED_COLORS, SEED_IDS, type SeedId } from '@/core/theme/theme_seeds';

const texts: Record<ThemePickerTextKey, string> = {
  theme_title: 'Theme color',
  theme_system: 'Phone colors',
  theme_indigo: 'Indigo',
  theme_blue: 'Blue',
  theme_purple: 'Purple',
  theme_teal: 'Teal',
  theme_green: 'Green',
};

function openThemePicker(current: SeedId) {
  return openPicker((dialogs) => showThemePicker(dialogs, current, (k) => texts[k]));
}

describe('showThemePicker', () => {
  it('lists the six choices in order, each colour with its swatch', async () => {
    await openThemePicker('indigo');
    expect(screen.getByText('Theme color')).toBeOnTheScreen();
    const rows = screen.getAllByTestId(/^theme-option-[a-z]+$/);
    expect(rows.map((row) => row.props.testID)).toEqual(SEED_IDS.map((id) => `theme-option-${id}`));
    // Pairs row and label by index, which is sound because the line before has fixed the rows to
    // the order of SEED_IDS.
    SEED_IDS.forEach((id, i) => expect(within(rows[i]!).getByText(texts[`theme_${id}`])).toBeOnTheScreen());
    for (const [id, color] of Object.entries(SEED_COLORS)) {
      // Flattening merges whatever style form the element carries into one object, so the fields
      // can be compared directly.
      const swatch = StyleSheet.flatten(screen.getByTestId(`theme-swatch-${id}`).props.style);
      expect(swatch).toMatchObject({ width: 28, height: 28, borderRadius: 14, backgroundColor: color });
    }
    // The system choice has no colour of its own: it leads with a palette icon, which carries no
    // swatch id.
    expect(screen.queryByTestId('theme-swatch-system')).toBeNull();
  });

  it.each(SEED_IDS)('marks only the current %s', async (current) => {
    await openThemePicker(current);
    for (const id of SEED_IDS) {
      const check = screen.queryByTestId(`theme-option-${id}-check`);
      if (id === current) expect(check).toBeOnTheScreen();
      else expect(check).toBeNull();
    }
  });

  it.each([
    ['indigo', 'teal'],
    ['teal', 'system'],
    ['system', 'green'],
  ] as const)('with %s current, returns the tapped %s and closes', async (current, tapped) => {
    const onResult = await openThemePicker(current);
    // Presses the label rather than the row; fireEvent climbs from the text to the nearest
    // ancestor that handles the press.
    await fireEvent.press(screen.getByText(texts[`theme_${tapped}`]));
    expect(onResult).toHaveBeenCalledWith(tapped);
    expect(screen.queryByText('Theme color')).toBeNull();
  });

  it('returns null when dismissed', async () => {
    const onResult = await openThemePicker('blue');
    await fireEvent.press(screen.getByTestId('theme-picker-backdrop', { includeHiddenElements: true }));
    expect(onResult).toHaveBeenCalledWith(null);
  });
});
