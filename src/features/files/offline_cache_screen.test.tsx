/*
 * Exercises the offline copies page and its services together: each test fills the storage of a
 * signed-in world, opens the page by its route and then acts through the controls. The checks look
 * both at the texts on screen and at the stored records and budget. Copies must be registered
 * before the page is rendered, since it reads the list when it opens.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { node } from './testing/nodes';

import { AuthWorld, renderStack } from '@/testing/screen_harness';

const MIB = 1024 * 1024;

let world: AuthWorld;

beforeEach(async () => {
  world = await AuthWorld.create();
  await world.signIn();
});

afterEach(async () => {
  await world.close();
});

/**
 * Registers a copy whose record claims mib MiB while the file holds a single byte. The name can
 * differ from the id, which lets a test tell sorting by name from other orders.
 */
async function copy(id: string, mib: number, name = `${id}.bin`): Promise<void> {
  const { localCopies, files } = world.filesServices;
  const n = node({ id, name, sizeBytes: mib * MIB });
  const location = localCopies.offlineCopyDestination(n.id, n.name);
  await files.mkdirs(location.path.slice(0, location.path.lastIndexOf('/')));
  await files.writeBytes(location.path, new Uint8Array(1));
  await localCopies.registerLocalCopy(n, location);
}

describe('the offline copies page', () => {
  it('shows the usage, applies a smaller budget at once and clears after a yes', async () => {
    await copy('a', 300);
    await copy('b', 100);
    await renderStack(world, ['/offline']);
    expect(await screen.findByText('2 files · 400 MB used')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('radio', { name: /256 MB/ }));
    // 300 and 100 MiB exceed the 256 MiB budget; dropping the larger copy leaves 100 MiB, which
    // fits.
    await waitFor(() => expect(screen.getByTestId('offline-used')).toHaveTextContent('1 file · 100 MB used'));
    expect(await world.filesServices.localCopies.readBudget()).toBe(256 * MIB);

    await fireEvent.press(screen.getByRole('radio', { name: /No limit/ }));
    // Without a limit there is nothing to measure the usage against, so the bar is not rendered at
    // all.
    await waitFor(() => expect(screen.queryByTestId('offline-bar')).toBeNull());

    await fireEvent.press(screen.getByText('Delete copies and previews'));
    // The search is limited to the dialog, so the press cannot land on a control of the page
    // behind it. Cancelling must leave the usage unchanged.
    await fireEvent.press(within(await screen.findByTestId('confirm-dialog')).getByText('Cancel'));
    expect(screen.getByTestId('offline-used')).toHaveTextContent('1 file · 100 MB used');
    await fireEvent.press(screen.getByText('Delete copies and previews'));
    await fireEvent.press(within(await screen.findByTestId('confirm-dialog')).getByText('Delete'));
    await waitFor(() => expect(screen.getByTestId('offline-used')).toHaveTextContent('No copies yet'));
  });

  it('shows the previews without copies and keeps the clear button off', async () => {
    // 30 previews of 100 bytes make 3000 bytes, and 3000 / 1024 is shown as 2.9 KB.
    for (let i = 0; i < 30; i++) await world.filesServices.thumbs.write(`t${i}`, new Uint8Array(100));
    await renderStack(world, ['/offline']);
    expect(await screen.findByText('Previews: 30 · 2.9 KB')).toBeOnTheScreen();
    expect(screen.getByText('No copies yet')).toBeOnTheScreen();
    expect(screen.getByTestId('offline-clear')).toBeDisabled();
  });

  it('lists each copy by name with its size, and removes one from there', async () => {
    // The copies are registered in the reverse of the expected order, so the row check fails if
    // the page does not sort.
    await copy('b', 2, 'report.pdf');
    await copy('a', 1, 'Beach.jpg');
    await renderStack(world, ['/offline'], { lang: 'ru' });
    expect(await screen.findByRole('heading', { name: 'Файлы на устройстве' })).toBeOnTheScreen();
    // The pattern matches the rows by their test id prefix; the list itself is named
    // offline-copies and stays out.
    const rows = screen.getAllByTestId(/^offline-copy-/).map((row) =>
      within(row)
        .getAllByText(/./)
        .map((t) => String(t.props.children)),
    );
    expect(rows).toEqual([
      ['Beach.jpg', '1 МБ'],
      ['report.pdf', '2 МБ'],
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Удалить копию «report.pdf»' }));
    await waitFor(() => expect(screen.queryByTestId('offline-copy-b')).toBeNull());
    // Reads the store as well, to show that the copy's record is gone and not merely its row.
    expect((await world.filesServices.localCopies.records()).map((r) => r.fileId)).toEqual(['a']);
    expect(screen.getByTestId('offline-used')).toHaveTextContent('Файлов: 1 · занято 1 МБ');
  });
});
