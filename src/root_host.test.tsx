/*
 * Checks that RootHost renders the tree showRoot handed over last and runs its callback once. The
 * slot belongs to the module, not to a mounted host, so a tree shown in one test is still there in
 * the next; the empty start holds only before the first showRoot.
 */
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

test('what runs after a tree is shown runs once, with that tree on the screen, and not for the next tree', async () => {
  await render(<RootHost />);
  const seen: (string | null)[] = [];
  const afterHome = () => seen.push(screen.queryByText('home') === null ? null : 'home');
  await act(async () => showRoot(<Text>home</Text>, afterHome));
  expect(seen).toEqual(['home']);
  // No callback comes with this tree: the effect runs again for it but finds nothing to call, so
  // the list keeps its one entry.
  await act(async () => showRoot(<Text>account</Text>));
  expect(seen).toEqual(['home']);
});
