import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootHost, showRoot } from './root_host';

test('the registered root shows nothing until start-up hands it a tree, then follows each new one', async () => {
  await render(<RootHost />);
  expect(screen.toJSON()).toBeNull();
  await act(async () => showRoot(<Text>update required</Text>));
  expect(screen.getByText('update required')).toBeOnTheScreen();
  await act(async () => showRoot(<Text>home</Text>));
  expect(screen.queryByText('update required')).toBeNull();
  expect(screen.getByText('home')).toBeOnTheScreen();
});
