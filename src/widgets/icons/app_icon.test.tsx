import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppIcon } from './app_icon';

describe('AppIcon', () => {
  it.each([
    ['an icon the app names', 'email-outline', 'ostrel-icons'],
    ['an icon missing from the app font', 'home', 'material-community'],
  ])('draws %s from the right font', async (_label, name, fontFamily) => {
    await render(<AppIcon name={name} size={24} direction="ltr" testID="icon" />);
    // The whole font's code arrives on first use.
    expect(StyleSheet.flatten((await screen.findByTestId('icon', { includeHiddenElements: true })).props.style)).toMatchObject({
      fontFamily,
      fontSize: 24,
    });
    // A picture beside a label that names it: hidden from screen readers.
    expect(screen.queryByTestId('icon')).toBeNull();
  });
});
