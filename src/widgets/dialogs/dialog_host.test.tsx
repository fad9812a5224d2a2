/*
 * Opens a dialog through the host from a button, then unmounts the whole tree to see that the
 * waiting promise is still settled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Dialog, PaperProvider } from 'react-native-paper';

import { AppDialog } from './app_dialog';
import { DialogHost, useDialogs } from './dialog_host';

/**
 * Has to be drawn inside `DialogHost`, as `useDialogs` throws without one. The answer reaches
 * `onResult` only through the promise, so the mock shows what a real caller would receive.
 */
function Asker({ onResult }: { onResult: (value: string | null) => void }) {
  const dialogs = useDialogs();
  const ask = (name: string) =>
    void dialogs
      .show<string>((close) => (
        <AppDialog visible onDismiss={() => close(null)}>
          <Dialog.Title>{name}</Dialog.Title>
          <Dialog.Actions>
            <Button onPress={() => close(`${name} answered`)}>{`answer ${name}`}</Button>
          </Dialog.Actions>
        </AppDialog>
      ))
      .then(onResult);
  return <Button onPress={() => ask('first')}>ask first</Button>;
}

async function renderAsker() {
  const onResult = jest.fn();
  const view = await render(
    <PaperProvider>
      <DialogHost>
        <Asker onResult={onResult} />
      </DialogHost>
    </PaperProvider>,
  );
  return { onResult, view };
}

describe('DialogHost', () => {
  it('counts every open dialog as dismissed when the host goes away', async () => {
    const { onResult, view } = await renderAsker();
    await fireEvent.press(screen.getByText('ask first'));
    await view.unmount();
    // Unmounting closes the dialog at once, but the `then` callback runs as a microtask; waiting
    // for `setImmediate` lets it run before the check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(onResult).toHaveBeenCalledWith(null);
  });
});
