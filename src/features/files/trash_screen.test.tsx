/*
 * Runs the trash page against a recording server that answers from the `trash` array. Before each
 * test a signed-in world is set up with three trashed items, and the server's handler removes
 * items from the array as restore and delete requests arrive, so the list fetched after a change
 * shows its result. The tests press the page's real buttons and then check two things: the rows
 * and messages on screen, and the exact requests the server received. Some tests put in their own
 * handler to fail, drop or hold back a reply.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Reply } from '@/core/api/testing/recording_server';
import { AuthWorld, heldReply, renderStack } from '@/testing/screen_harness';

const HOUR = 3_600_000;

/**
 * A file record as the server sends it. With `agoMs` null the `trashed_at` key is left out
 * altogether, which stands for an item whose trashing time is not known. The 1536 bytes are what
 * the rows print as 1.5 KB.
 */
function trashed(name: string, agoMs: number | null): Record<string, unknown> {
  return {
    id: `id-${name}`,
    name,
    is_dir: false,
    size_bytes: 1536,
    media_kind: 'other',
    created_at: '2024-05-01T10:00:00Z',
    updated_at: '2024-05-01T10:00:00Z',
    ...(agoMs === null ? {} : { trashed_at: new Date(Date.now() - agoMs).toISOString() }),
  };
}

let world: AuthWorld;
let trash: Record<string, unknown>[];

beforeEach(async () => {
  world = await AuthWorld.create();
  await world.signIn();
  // One item for each branch of the day count: 29 days and 23 hours cut down to 29, so 30 - 29 = 1
  // day left; 31 days would give -1 and is held at 0; no time at all gives 0 too. The missing hour
  // in the first keeps it from reaching 30 full days while the test runs.
  trash = [trashed('old.txt', (29 * 24 + 23) * HOUR), trashed('expired.txt', 31 * 24 * HOUR), trashed('unknown.txt', null)];
  world.server.handle((request): Reply => {
    const key = `${request.method} ${request.rawPath}`;
    if (key === 'GET /v1/trash') return { status: 200, body: { entries: trash, next_cursor: null } };
    if (key === 'POST /v1/files/id-old.txt/restore') {
      trash = trash.filter((n) => n.id !== 'id-old.txt');
      return { status: 204 };
    }
    if (key === 'DELETE /v1/files/id-expired.txt') {
      trash = trash.filter((n) => n.id !== 'id-expired.txt');
      return { status: 204 };
    }
    if (key === 'DELETE /v1/trash') {
      trash = [];
      return { status: 204 };
    }
    // A request the test did not foresee gets an error, so it shows up as a failure instead of
    // passing unnoticed.
    return { status: 500, body: { error: { code: 'internal', message: 'no' } } };
  });
});

afterEach(async () => {
  await world.close();
});

/**
 * The requests other than loads of the list. The page loads the list again after each successful
 * change, and those loads would otherwise stand between the entries compared here.
 */
const changes = () => world.paths().filter((p) => p !== 'GET /v1/trash');

describe('the trash', () => {
  it('shows the days left, restores one, deletes one for good and empties the rest', async () => {
    await renderStack(world, ['/trash']);
    const old = await screen.findByTestId('trash-row-id-old.txt');
    expect(within(old).getByText('1.5 KB · 1 day left')).toBeOnTheScreen();
    expect(within(screen.getByTestId('trash-row-id-expired.txt')).getByText('1.5 KB · Deletes today')).toBeOnTheScreen();
    expect(within(screen.getByTestId('trash-row-id-unknown.txt')).getByText('1.5 KB · Deletes today')).toBeOnTheScreen();

    await fireEvent.press(screen.getByLabelText('Restore: old.txt'));
    expect(await screen.findByText('Restored')).toBeOnTheScreen();
    // The message is shown before the list is loaded again, so the row may still be there for a
    // moment and has to be waited for.
    await waitFor(() => expect(screen.queryByTestId('trash-row-id-old.txt')).toBeNull());

    await fireEvent.press(screen.getByLabelText('Delete forever: expired.txt'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText('Delete "expired.txt"?')).toBeOnTheScreen();
    await fireEvent.press(within(dialog).getByText('Delete forever'));
    await waitFor(() => expect(screen.queryByTestId('trash-row-id-expired.txt')).toBeNull());

    await fireEvent.press(screen.getByLabelText('Empty trash'));
    await fireEvent.press(within(await screen.findByTestId('confirm-dialog')).getByText('Empty trash'));
    expect(await screen.findByText('Trash is empty')).toBeOnTheScreen();
    expect(changes()).toEqual(['POST /v1/files/id-old.txt/restore', 'DELETE /v1/files/id-expired.txt', 'DELETE /v1/trash']);
    // The path alone does not tell a final delete from a move to the trash; the `permanent` query
    // value does.
    expect(
      world.server.requests.find((r) => r.method === 'DELETE' && r.rawPath === '/v1/files/id-expired.txt')?.query.get('permanent'),
    ).toBe('true');
    // The button is disabled again because the reloaded list is empty.
    expect(screen.getByLabelText('Empty trash')).toBeDisabled();
  });

  it('asks nothing of the server when a confirmation is cancelled', async () => {
    await renderStack(world, ['/trash']);
    await fireEvent.press(await screen.findByLabelText('Delete forever: old.txt'));
    await fireEvent.press(within(await screen.findByTestId('confirm-dialog')).getByText('Cancel'));
    // This second question can open only if cancelling the first one released the page's lock, so
    // the test covers that release as well.
    await fireEvent.press(screen.getByLabelText('Empty trash'));
    await fireEvent.press(within(await screen.findByTestId('confirm-dialog')).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(changes()).toEqual([]);
  });

  it('says why a restore failed and keeps the list', async () => {
    // Only the list still answers; the restore gets a 404, whose text the page must show without
    // dropping the row.
    world.server.handle((request): Reply =>
      request.rawPath === '/v1/trash'
        ? { status: 200, body: { entries: trash, next_cursor: null } }
        : { status: 404, body: { error: { code: 'not_found', message: 'gone' } } },
    );
    await renderStack(world, ['/trash']);
    await fireEvent.press(await screen.findByLabelText('Restore: old.txt'));
    expect(await screen.findByText('Not found')).toBeOnTheScreen();
    expect(screen.getByTestId('trash-row-id-old.txt')).toBeOnTheScreen();
  });

  it('sends one request for a double tap and keeps every change disabled until it ends', async () => {
    // The reply is held back so that the page can be examined while the restore is still under
    // way.
    const held = heldReply();
    world.server.handle((request): Reply | Promise<Reply> => {
      if (request.rawPath === '/v1/trash' && request.method === 'GET') return { status: 200, body: { entries: trash, next_cursor: null } };
      return held.reply;
    });
    await renderStack(world, ['/trash']);
    const restore = await screen.findByLabelText('Restore: old.txt');
    await fireEvent.press(restore);
    await fireEvent.press(restore);
    await waitFor(() => expect(changes()).toEqual(['POST /v1/files/id-old.txt/restore']));
    // Not only the pressed row is blocked: the other rows' buttons and the one in the app bar wait
    // as well.
    for (const name of ['Restore: old.txt', 'Delete forever: expired.txt', 'Restore: unknown.txt', 'Empty trash'])
      expect(screen.getByLabelText(name)).toBeDisabled();
    held.release({ status: 204 });
    expect(await screen.findByText('Restored')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByLabelText('Delete forever: expired.txt')).toBeEnabled());
    expect(changes()).toEqual(['POST /v1/files/id-old.txt/restore']);
  });

  it('opens one confirmation for a double tap on delete, and sends one request', async () => {
    await renderStack(world, ['/trash']);
    const remove = await screen.findByLabelText('Delete forever: expired.txt');
    await fireEvent.press(remove);
    // The confirmation counts as part of the change, so the second tap is ignored while the first
    // dialog is open.
    await fireEvent.press(remove);
    expect(await screen.findAllByTestId('confirm-dialog')).toHaveLength(1);
    await fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('Delete forever'));
    await waitFor(() => expect(screen.queryByTestId('trash-row-id-expired.txt')).toBeNull());
    expect(changes()).toEqual(['DELETE /v1/files/id-expired.txt']);
  });

  it('shows the error alone when the first load fails', async () => {
    world.server.handle(() => ({ drop: true }));
    await renderStack(world, ['/trash']);
    // The error text sits in the header of the list, so finding it also shows that the loading
    // spinner has given way to the list.
    expect(await screen.findByText('Network error. Check your connection.')).toBeOnTheScreen();
    expect(screen.queryByText('Trash is empty')).toBeNull();
  });

  it('lists a trash longer than one page to its end, and fetches the rest again after a page failed', async () => {
    const long = Array.from({ length: 150 }, (_, i) => trashed(`t${String(i).padStart(3, '0')}.txt`, i * HOUR));
    // Counts down in the handler: the first request with a cursor sees 1 and gets a 503, the next
    // sees 0 and gets the remaining 50 items.
    let failures = 1;
    world.server.handle((request): Reply => {
      const cursor = request.query.get('cursor');
      // The first page holds items 0 to 99 and names the cursor for the rest. The last page
      // carries no `next_cursor`, which ends the listing.
      if (cursor === null) return { status: 200, body: { entries: long.slice(0, 100), next_cursor: 'c100' } };
      if (failures-- > 0) return { status: 503, body: { error: { code: 'internal', message: 'busy' } } };
      return { status: 200, body: { entries: long.slice(100) } };
    });
    await renderStack(world, ['/trash']);
    expect(await screen.findByText('Could not load the whole list: 100 shown')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('listing-rest-retry'));
    await waitFor(() => expect(screen.queryByTestId('listing-rest')).toBeNull());
    // Read from the list's `data` rather than from the rows, because a FlatList need not render
    // every row of a long list.
    const shown = (screen.getByTestId('trash-list').props as { data: readonly { name: string }[] }).data.map((n) => n.name);
    expect(shown).toEqual(long.map((n) => n.name));
    // The retry repeats the failed page with the same cursor and does not start over. The first
    // page asks for 100 items and the later ones for 1000.
    expect(world.server.requestsTo('/v1/trash').map((r) => [r.query.get('cursor'), r.query.get('limit')])).toEqual([
      [null, '100'],
      ['c100', '1000'],
      ['c100', '1000'],
    ]);
  });
});
