/*
 * Draws the radio group inside a small component that keeps the chosen size in state, so a change
 * the group reports comes back to it as its new value. Taps and key events go in through the test
 * ids. The tests then read the checked option and the tab stop from the rendered props, and watch
 * a mock to tell a press from a mere move of the choice.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { RadioGroup } from './radio_group';
import type { RadioLook } from './radio_looks';

type Size = 'small' | 'medium' | 'large';
const SIZES: readonly Size[] = ['small', 'medium', 'large'];

/**
 * The group keeps no value of its own, so without this state a key or tap would call `onChange`
 * and the checked option would stay where it was.
 */
function Chooser({
  start,
  disabled,
  onPress,
  look,
}: {
  start: Size | null;
  disabled: boolean;
  onPress: (size: Size) => void;
  look: RadioLook;
}) {
  const [value, setValue] = useState<Size | null>(start);
  return (
    <RadioGroup
      label="Size"
      look={look}
      choices={SIZES.map((size) => ({ value: size, label: size.toUpperCase(), testID: `size-${size}` }))}
      value={value}
      onChange={setValue}
      onPress={onPress}
      disabled={disabled}
      testID="sizes"
    />
  );
}

/**
 * The cast keeps `look` typed as `RadioLook`; the bare default would widen to `string`, which
 * `Chooser` does not accept.
 */
async function renderChooser(start: Size | null, { disabled = false, look = 'chips' as RadioLook } = {}) {
  const onPress = jest.fn();
  await render(
    <PaperProvider>
      <Chooser start={start} disabled={disabled} onPress={onPress} look={look} />
    </PaperProvider>,
  );
  return onPress;
}

function checkedSizes(): string[] {
  return SIZES.filter((size) => screen.getByTestId(`size-${size}`).props.accessibilityState?.checked === true);
}

/**
 * Reads the `focusable` flag, which the group sets from the same condition as the web's tab index:
 * not disabled, and the index of the tab stop.
 */
function tabStops(): string[] {
  return SIZES.filter((size) => screen.getByTestId(`size-${size}`).props.focusable === true);
}

/**
 * The event carries just what the group's handler reads, the key and `preventDefault`. It is
 * returned so that a test can tell whether the group claimed the key or left it alone.
 */
async function key(size: Size, name: string) {
  const event = { key: name, preventDefault: jest.fn() };
  await fireEvent(screen.getByTestId(`size-${size}`), 'keyDown', event);
  return event;
}

describe('RadioGroup', () => {
  it.each<RadioLook>(['chips', 'segments', 'rows', 'list'])(
    'in the %s look is a labelled group of named radios, the chosen one checked',
    async (look) => {
      await renderChooser('medium', { look });
      // A group on a phone is no element of its own, or it would swallow its options.
      expect(screen.getByTestId('sizes').props).toMatchObject({
        role: 'radiogroup',
        accessibilityRole: 'radiogroup',
        accessibilityLabel: 'Size',
      });
      expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual(['SMALL', 'MEDIUM', 'LARGE']);
      expect(screen.getByRole('radio', { name: 'MEDIUM', checked: true })).toBeOnTheScreen();
      expect(checkedSizes()).toEqual(['medium']);
    },
  );

  // With 'large' the group finds index 2 and puts the tab stop there. With null it finds -1, which
  // falls back to index 0, so the keyboard can still enter a group with nothing checked.
  it.each<[string, Size | null, string[]]>([
    ['the checked option is the only tab stop', 'large', ['large']],
    ['with none checked, the first option is', null, ['small']],
  ])('%s', async (_case, start, stops) => {
    await renderChooser(start);
    expect(tabStops()).toEqual(stops);
    expect(checkedSizes()).toEqual(start === null ? [] : [start]);
  });

  // Two cases go round the end: from 'large' (index 2) Right gives (2 + 1) % 3 = 0, 'small'; from
  // 'small' (index 0) Up gives (0 - 1 + 3) % 3 = 2, 'large'.
  it.each<[Size, string, Size]>([
    ['medium', 'ArrowRight', 'large'],
    ['medium', 'ArrowDown', 'large'],
    ['medium', 'ArrowLeft', 'small'],
    ['medium', 'ArrowUp', 'small'],
    ['large', 'ArrowRight', 'small'],
    ['small', 'ArrowUp', 'large'],
    ['medium', 'Home', 'small'],
    ['small', 'End', 'large'],
  ])('from %s, %s checks %s and moves the tab stop there, without pressing it', async (start, name, end) => {
    const onPress = await renderChooser(start);
    const event = await key(start, name);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(checkedSizes()).toEqual([end]);
    expect(tabStops()).toEqual([end]);
    // A picker that answers on `onPress` would close at the first arrow key if a move counted as a
    // press.
    expect(onPress).not.toHaveBeenCalled();
  });

  it('checks and presses the focused option on Space, and on a tap', async () => {
    const onPress = await renderChooser(null);
    await key('medium', ' ');
    expect(checkedSizes()).toEqual(['medium']);
    expect(onPress).toHaveBeenLastCalledWith('medium');
    await fireEvent.press(screen.getByText('LARGE'));
    expect(checkedSizes()).toEqual(['large']);
    expect(onPress).toHaveBeenLastCalledWith('large');
  });

  // `radioStep` returns null for such a key, and the handler leaves before `preventDefault`, so
  // the browser still acts on it.
  it('leaves other keys to the page', async () => {
    await renderChooser('small');
    const event = await key('small', 'a');
    expect(event.preventDefault).not.toHaveBeenCalled();
    expect(checkedSizes()).toEqual(['small']);
  });

  it('while disabled, takes no keys and no tab stop', async () => {
    const onPress = await renderChooser('small', { disabled: true });
    // Arrows and Space take separate branches in the handler, so one of each is sent; both must
    // stop at the disabled check ahead of them.
    await key('small', 'ArrowRight');
    await key('medium', ' ');
    expect(checkedSizes()).toEqual(['small']);
    expect(tabStops()).toEqual([]);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('radio', { name: 'MEDIUM' })).toBeDisabled();
  });

  it.each<RadioLook>(['chips', 'segments', 'rows', 'list'])('in the %s look gives every option a target at least 48 high', async (look) => {
    await renderChooser('small', { look });
    for (const size of SIZES) {
      // The height is read from the pressable, not from what is drawn in it: a chip's outline is
      // only 32 high inside its taller target. Flattening merges the style into one object
      // whatever shape it was passed in.
      expect(StyleSheet.flatten(screen.getByTestId(`size-${size}`).props.style).minHeight).toBeGreaterThanOrEqual(48);
    }
  });
});
