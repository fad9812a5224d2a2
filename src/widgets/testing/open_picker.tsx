import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { type Dialogs, useDialogs } from '../dialogs/dialog_host';

import { WidgetProviders } from '@/testing/widget_providers';

type Ask<T> = (dialogs: Dialogs) => Promise<T | null>;

function Opener<T>({ ask, onResult }: { ask: Ask<T>; onResult: (result: T | null) => void }) {
  const dialogs = useDialogs();
  return <Button onPress={() => void ask(dialogs).then(onResult)}>open</Button>;
}

/**
 * Renders a button that asks with `ask` under the screen providers and presses it, so the
 * dialog is open; returns the mock that receives what the dialog resolves with.
 */
export async function openPicker<T>(ask: Ask<T>): Promise<jest.Mock<void, [T | null]>> {
  const onResult = jest.fn<void, [T | null]>();
  await render(
    <WidgetProviders>
      <Opener ask={ask} onResult={onResult} />
    </WidgetProviders>,
  );
  await fireEvent.press(screen.getByText('open'));
  return onResult;
}
