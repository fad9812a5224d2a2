/*
 * Tests the files browser screen against a recording server that each test scripts with its own
 * handler. Every test starts from a new signed-in world, renders the screen, drives it by labels,
 * roles and test IDs, then checks the rows shown or the requests recorded. Replies held back and
 * released later put answers out of order, which is how late folder listings and outdated search
 * pages are covered. The search tests run on fake timers so typing pauses can be measured exactly.
 * The address tests mount the screen in a navigation stack and read back its route params.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { browserViewPrefs } from './browser_view_prefs';
import { FileSortOption } from './file_sort';
import { FilesBrowserScreen } from './files_browser_screen';
import { folder, node } from './testing/nodes';

import { type Reply } from '@/core/api/testing/recording_server';
import { AuthWorld, heldReply, renderStack } from '@/testing/screen_harness';
import { WidgetProviders } from '@/testing/widget_providers';

/**
 * Loosely typed on purpose of use: a test can delete a required field and send the broken record
 * as a reply.
 */
type Entry = Record<string, unknown>;

/**
 * Builds one file record as the server would send it. The ID defaults to the name with "id-" in
 * front, so entry('a.txt') shows up as row "id-a.txt". Sizes and timestamps are equal unless a
 * test sets the size, which leaves the name and the folder flag to decide the order.
 */
function entry(name: string, options: { dir?: boolean; id?: string; parent?: string | null; size?: number } = {}): Entry {
  return {
    id: options.id ?? `id-${name}`,
    parent_id: options.parent ?? null,
    name,
    is_dir: options.dir ?? false,
    size_bytes: options.size ?? 2048,
    media_kind: 'other',
    created_at: '2024-05-01T10:00:00Z',
    updated_at: '2024-05-01T10:00:00Z',
  };
}

/**
 * Wraps records as one listing or search page. A null cursor marks the last page; a string such as
 * 'c1' tells the client that more can be asked for.
 */
const page = (entries: Entry[], next: string | null = null): Reply => ({ status: 200, body: { entries, next_cursor: next } });

let world: AuthWorld;

// The sort and grid choices are reached without the world, so a new world does not reset them.
// Without these two resets, a test that switches to the grid could leave later tests with no list
// rows to find.
beforeEach(async () => {
  world = await AuthWorld.create();
  await world.signIn();
  browserViewPrefs().setSort(FileSortOption.initial);
  browserViewPrefs().setGrid(false);
});

// Real timers come back before the world closes, so its shutdown does not wait on a fake clock
// that nobody advances.
afterEach(async () => {
  jest.useRealTimers();
  await world.close();
});

/** Answers listings by folder and searches by query; anything else is a 404. */
function serve(routes: {
  folders?: Record<string, Reply | Promise<Reply>>;
  search?: (q: string, cursor: string | null) => Reply | Promise<Reply>;
}) {
  // A later call replaces the routes of an earlier one, which lets a test change the server's
  // answer midway, for example before pressing Retry.
  world.server.handle((request) => {
    // A request without parent_id is looked up under 'root'. A folder the test did not list
    // answers with an empty last page rather than an error, so search tests can leave folders out.
    if (request.rawPath === '/v1/files') return routes.folders?.[request.query.get('parent_id') ?? 'root'] ?? page([]);
    if (request.rawPath === '/v1/files/search')
      return routes.search?.(request.query.get('q') ?? '', request.query.get('cursor')) ?? page([]);
    return { status: 404, body: { error: { code: 'not_found', message: 'nothing here' } } };
  });
}

/**
 * Renders the screen without a navigation stack. The language is fixed to English because the
 * tests find controls by their English labels.
 */
async function renderBrowser(): Promise<void> {
  await render(
    <WidgetProviders lang="en" registry={world.registry}>
      <FilesBrowserScreen openDrawer={() => undefined} />
    </WidgetProviders>,
  );
}

/**
 * IDs of the list rows in the order they are rendered. Grid tiles carry another prefix, so this
 * returns an empty array in grid view.
 */
const rowNames = () => screen.queryAllByTestId(/^file-row-/).map((row) => row.props.testID.slice('file-row-'.length));
/**
 * Query text of each search request in sending order. Requests for further pages count too, so one
 * query can appear twice.
 */
const searches = () => world.server.requests.filter((r) => r.rawPath === '/v1/files/search').map((r) => r.query.get('q'));

describe('browsing', () => {
  it('shows the first page of a long folder at once, says the rest is coming, then holds it all in order', async () => {
    // The server pages in its own order; the names of the second page sort among the first's.
    const names = Array.from({ length: 150 }, (_, i) => `f${String((i * 7) % 150).padStart(3, '0')}.txt`);
    // Holds back the second page so the state between the two pages can be checked for as long as
    // needed.
    const rest = heldReply();
    world.server.handle((request) =>
      request.query.get('cursor') === null
        ? page(
            names.slice(0, 100).map((n) => entry(n)),
            'c1',
          )
        : rest.reply,
    );
    await renderBrowser();
    expect(await screen.findByText('Loading the rest: 100 shown')).toBeOnTheScreen();
    expect(screen.getByTestId('listing-rest')).toHaveTextContent('Loading the rest: 100 shown');
    // Reads the list's data instead of its rendered rows, since a virtualized list may mount only
    // part of 150 items.
    const shown = () => (screen.getByTestId('files-list').props as { data: readonly { name: string }[] }).data.map((n) => n.name);
    // Stepping by 7 modulo 150 gives 150 distinct names: f000, f007, up to f147, then f004. The
    // first 100 are therefore out of order and have gaps that the second page fills. Zero padding
    // makes a plain sort() match numeric order.
    expect(shown()).toEqual([...names.slice(0, 100)].sort());
    await act(async () => rest.release(page(names.slice(100).map((n) => entry(n)))));
    await waitFor(() => expect(screen.queryByTestId('listing-rest')).toBeNull());
    expect(shown()).toEqual([...names].sort());
    // The first request is small so that something shows quickly; the remainder is asked for with
    // the larger limit of 1000.
    expect(world.server.requests.filter((r) => r.rawPath === '/v1/files').map((r) => r.query.get('limit'))).toEqual(['100', '1000']);
  });

  it('lists the root under the crumb "Files", folders first, names verbatim', async () => {
    serve({ folders: { root: page([entry('b $& %2.txt'), entry('Zeta', { dir: true }), entry('a.txt'), entry('alpha', { dir: true })]) } });
    await renderBrowser();
    // "alpha" before "Zeta" shows that case is ignored, as a plain code-unit sort would put the
    // capital first. The odd file name holds a replacement pattern and an incomplete percent
    // escape, so it would come out changed or fail if it passed through string replacement or URL
    // decoding.
    await waitFor(() => expect(rowNames()).toEqual(['id-alpha', 'id-Zeta', 'id-a.txt', 'id-b $& %2.txt']));
    expect(screen.getByTestId('files-crumb-current')).toHaveTextContent('Files');
    expect(screen.getByText('b $& %2.txt')).toBeOnTheScreen();
  });

  it('shows an empty folder, then goes back up', async () => {
    serve({ folders: { root: page([entry('Empty', { dir: true })]), 'id-Empty': page([]) } });
    await renderBrowser();
    await fireEvent.press(await screen.findByTestId('file-row-id-Empty'));
    expect(await screen.findByText('This folder is empty')).toBeOnTheScreen();
    expect(screen.getByTestId('files-crumb-current')).toHaveTextContent('Empty');
    await fireEvent.press(screen.getByLabelText('One level up'));
    await waitFor(() => expect(rowNames()).toEqual(['id-Empty']));
  });

  it('keeps the open folder when the answer for a folder left meanwhile arrives late', async () => {
    const late = heldReply();
    serve({ folders: { root: page([entry('Slow', { dir: true }), entry('root.txt')]), 'id-Slow': late.reply } });
    await renderBrowser();
    await fireEvent.press(await screen.findByTestId('file-row-id-Slow'));
    // Leaves the folder while its listing is still held, so the answer released below belongs to a
    // folder no longer open.
    await fireEvent.press(screen.getByLabelText('One level up'));
    await waitFor(() => expect(rowNames()).toEqual(['id-Slow', 'id-root.txt']));
    await act(async () => {
      late.release(page([entry('inside-slow.txt', { parent: 'id-Slow' })]));
      // Nothing visible is expected to happen, so there is no condition to wait for. The 50 ms
      // give the late answer time to reach the screen before the rows are checked again.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(rowNames()).toEqual(['id-Slow', 'id-root.txt']);
    expect(screen.getByTestId('files-crumb-current')).toHaveTextContent('Files');
  });

  it('falls back to the saved list with the offline strip when the server cannot be reached', async () => {
    // Fills the saved index for the root, whose parent is null, before rendering. With every
    // request dropped, these rows can come only from there.
    await world.filesServices.localIndex.replaceChildren(null, [folder('Saved folder'), node({ name: 'saved.pdf' })]);
    world.server.handle(() => ({ drop: true }));
    await renderBrowser();
    expect(await screen.findByText('Offline — showing the saved list')).toBeOnTheScreen();
    expect(rowNames()).toEqual(['dir-Saved folder', 'id-saved.pdf']);
  });

  it('shows the error view for a record missing a required field, and Retry loads again', async () => {
    const broken = { ...entry('x.txt') };
    delete broken.name;
    serve({ folders: { root: page([broken]) } });
    await renderBrowser();
    expect(await screen.findByTestId('files-error')).toBeOnTheScreen();
    // The good answer must be in place before Retry is pressed, because the press starts the new
    // load.
    serve({ folders: { root: page([entry('fixed.txt')]) } });
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(rowNames()).toEqual(['id-fixed.txt']));
  });

  it('switches to the grid and re-sorts at once from the sort menu', async () => {
    serve({ folders: { root: page([entry('small.txt', { size: 1 }), entry('big.txt', { size: 9000 })]) } });
    await renderBrowser();
    // By name, "big" precedes "small". By size the order flips, 1 before 9000, so the two sort
    // options cannot be confused.
    await waitFor(() => expect(rowNames()).toEqual(['id-big.txt', 'id-small.txt']));
    await fireEvent.press(screen.getByLabelText('Sort'));
    await fireEvent.press(await screen.findByText('By size'));
    // Checked without waiting: the loaded entries are re-sorted as part of the press, not after
    // another answer.
    expect(rowNames()).toEqual(['id-small.txt', 'id-big.txt']);
    await fireEvent.press(screen.getByLabelText('Grid view'));
    expect(rowNames()).toEqual([]);
    expect(screen.getAllByTestId(/^file-tile-/).map((t) => t.props.testID)).toEqual(['file-tile-id-small.txt', 'file-tile-id-big.txt']);
    expect(screen.getByLabelText('List view')).toBeOnTheScreen();
  });
});

describe('searching', () => {
  // Runs after the outer setup, so the world is created and signed in on real timers. The outer
  // teardown restores them.
  beforeEach(() => {
    // The client's sockets need the real immediate queue; only the timers are the test's.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  // Waits for the root listing to settle before opening the search. Either the list or the empty
  // view will do, since several tests serve no folders and so get an empty root.
  async function openSearch(): Promise<void> {
    await renderBrowser();
    await waitFor(() => expect(screen.queryByTestId('files-list') ?? screen.queryByTestId('files-empty')).not.toBeNull());
    await fireEvent.press(screen.getByLabelText('Search'));
  }

  // Replaces the whole field text rather than adding to it, so type('a') after type('ab') acts as
  // a deletion.
  async function type(text: string): Promise<void> {
    await fireEvent.changeText(screen.getByLabelText('Search files'), text);
  }

  // Moves the fake clock inside act, so state updates caused by timers that fire are applied
  // before the next check.
  async function pause(ms: number): Promise<void> {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  it('sends one search for "abcd" when "abc" was typed within 350 ms before it', async () => {
    serve({ search: (q) => page([entry(`${q}.txt`)]) });
    await openSearch();
    await type('abc');
    await pause(200);
    await type('abcd');
    // This is 549 ms after "abc" was typed but only 349 ms after "abcd". If the first text had
    // kept its own 350 ms timer, a search for "abc" would have gone out 150 ms into this pause.
    await pause(349);
    expect(searches()).toEqual([]);
    await pause(1);
    await waitFor(() => expect(rowNames()).toEqual(['id-abcd.txt']));
    expect(searches()).toEqual(['abcd']);
  });

  it('sends nothing for a single character, and deleting back to one shows the folder again', async () => {
    serve({ folders: { root: page([entry('root.txt')]) }, search: (q) => page([entry(`${q}.txt`)]) });
    await openSearch();
    await type('a');
    await pause(1000);
    expect(searches()).toEqual([]);
    await type('ab');
    await pause(350);
    await waitFor(() => expect(rowNames()).toEqual(['id-ab.txt']));
    await type('a');
    // No pause and no wait: dropping below two characters brings the folder rows back immediately.
    expect(rowNames()).toEqual(['id-root.txt']);
  });

  it('searches at once with a new type and drops folders under it', async () => {
    // The server ignores the type and returns the same three records each time, so the narrowing
    // to one row happens in the client. The two files share the same media kind and differ only in
    // name and ID, so media_kind alone cannot tell the PDF from the image.
    serve({ search: () => page([entry('docs', { dir: true }), entry('a.pdf'), entry('b.jpg')]) });
    await openSearch();
    await type('ab');
    await pause(350);
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    await fireEvent.press(screen.getByRole('radio', { name: 'Documents' }));
    await waitFor(() => expect(rowNames()).toEqual(['id-a.pdf']));
    expect(world.server.requests.filter((r) => r.rawPath === '/v1/files/search').map((r) => r.query.get('type'))).toEqual([
      null,
      'document',
    ]);
  });

  it('drops a "more" page of a search that has changed meanwhile', async () => {
    const stale = heldReply();
    serve({
      search: (q, cursor) => {
        if (cursor !== null) return stale.reply;
        // Only "ab" has a further page. After the change to "abc", a row from "stale-2.txt" could
        // come only from the outdated request.
        return page([entry(`${q}-1.txt`)], q === 'ab' ? 'c2' : null);
      },
    });
    await openSearch();
    await type('ab');
    await pause(350);
    await fireEvent.press(await screen.findByText('Show more'));
    await type('abc');
    await pause(350);
    await waitFor(() => expect(rowNames()).toEqual(['id-abc-1.txt']));
    await act(async () => {
      stale.release(page([entry('stale-2.txt')]));
      // setTimeout is faked here, so a real turn of the event loop through setImmediate lets the
      // released answer travel to the client. The short pause afterwards runs timers that it may
      // have set.
      await new Promise((resolve) => setImmediate(resolve));
    });
    await pause(10);
    expect(rowNames()).toEqual(['id-abc-1.txt']);
  });

  // The changes are functions because they need the rendered screen and so must run inside the
  // test. The entries end in .pdf so they still show once "Documents" is chosen.
  it.each([
    ['the query', async () => type('abc')],
    ['the type', async () => fireEvent.press(screen.getByRole('radio', { name: 'Documents' }))],
  ])('gives the new search a "more" row that works when %s changes while a further page loads', async (_label, change) => {
    const stale = heldReply();
    let further = 0;
    serve({
      search: (q, cursor) => {
        if (cursor === null) return page([entry(`${q}-1.pdf`)], 'c2');
        // Counts requests for further pages. The first, made by the old search, is held; the
        // second, made by the new one, is answered as a last page.
        further += 1;
        return further === 1 ? stale.reply : page([entry(`${q}-2.pdf`)]);
      },
    });
    await openSearch();
    await type('ab');
    await pause(350);
    await fireEvent.press(await screen.findByText('Show more'));
    await change();
    await pause(350);
    // The three requests are the first page of "ab", its held further page, and the first page of
    // the new search. Waiting on the count matters in the type case, where the query stays "ab"
    // and the row looks the same before and after.
    await waitFor(() => expect(world.server.requests.filter((r) => r.rawPath === '/v1/files/search')).toHaveLength(3));
    await act(async () => {
      stale.release(page([entry('stale-2.pdf')]));
      await new Promise((resolve) => setImmediate(resolve));
    });
    // The third request belongs to the new search: "abc" when the query changed, "ab" when only
    // the type did.
    const q = searches()[2]!;
    await waitFor(() => expect(rowNames()).toEqual([`id-${q}-1.pdf`]));
    // The abandoned page load must not leave the screen believing it is still loading, or this
    // press would fetch nothing and the second row would not appear.
    await fireEvent.press(screen.getByText('Show more'));
    await waitFor(() => expect(rowNames()).toEqual([`id-${q}-1.pdf`, `id-${q}-2.pdf`]));
    expect(screen.queryByText('Show more')).toBeNull();
  });

  it('appends a "more" page of the same search', async () => {
    serve({ search: (_q, cursor) => (cursor === null ? page([entry('one.txt')], 'c2') : page([entry('two.txt')])) });
    await openSearch();
    await type('ab');
    await pause(350);
    await fireEvent.press(await screen.findByText('Show more'));
    await waitFor(() => expect(rowNames()).toEqual(['id-one.txt', 'id-two.txt']));
    expect(screen.queryByText('Show more')).toBeNull();
  });

  it('closes the search with Back-like close and drops an answer still on its way', async () => {
    const held = heldReply();
    serve({ folders: { root: page([entry('root.txt')]) }, search: () => held.reply });
    await openSearch();
    await type('ab');
    await pause(350);
    // The search has been sent and its answer is still held. Clear empties the text first, then
    // the search is closed, and only afterwards does the answer arrive.
    await fireEvent.press(screen.getByLabelText('Clear'));
    await fireEvent.press(screen.getByLabelText('Close search'));
    await act(async () => {
      held.release(page([entry('late.txt')]));
      await new Promise((resolve) => setImmediate(resolve));
    });
    await pause(10);
    expect(rowNames()).toEqual(['id-root.txt']);
    // The crumbs are back in place of the search field, so the late answer did not reopen the
    // search.
    expect(within(screen.getByTestId('files-crumbs')).getByText('Files')).toBeOnTheScreen();
  });
});

describe('the address', () => {
  // Prints the route params next to the screen, which makes the address readable from the rendered
  // output without reaching into the navigator.
  function FilesWithAddress() {
    const params = useRoute().params ?? {};
    return (
      <>
        <FilesBrowserScreen openDrawer={() => undefined} />
        <Text testID="address">{JSON.stringify(params)}</Text>
      </>
    );
  }
  // Keys set to undefined vanish in JSON.stringify, so a param that was cleared that way reads the
  // same as one that is absent.
  const address = () => JSON.parse(String(screen.getByTestId('address').props.children)) as Record<string, string>;

  it('carries an open search with its text and type, and drops it once the search closes', async () => {
    serve({ folders: { root: page([entry('root.txt')]) }, search: () => page([entry('notes.txt')]) });
    await renderStack(world, [], { home: FilesWithAddress });
    await screen.findByText('root.txt');
    await fireEvent.press(screen.getByLabelText('Search'));
    // An open search with no text yet is kept as an empty string, which differs from a closed
    // search, where the key is missing.
    await waitFor(() => expect(address()).toEqual({ search: '' }));
    await fireEvent.changeText(screen.getByLabelText('Search files'), 'notes');
    // The address follows the text directly, with no wait for the pause that delays the request.
    expect(address()).toEqual({ search: 'notes' });
    await fireEvent.press(screen.getByRole('radio', { name: 'Documents' }));
    expect(address()).toEqual({ search: 'notes', type: 'document' });
    await fireEvent.press(screen.getByLabelText('Clear'));
    await fireEvent.press(screen.getByLabelText('Close search'));
    expect(address()).toEqual({});
  });

  it('opens the folder and the search an address names, and searches at once', async () => {
    world.server.handle((request) => {
      // A folder asked for by ID is answered as a bare record, not as a listing page. The address
      // holds just the ID, so this reply is where the folder's name is available.
      if (request.rawPath === '/v1/files/d1') return { status: 200, body: entry('Documents', { dir: true, id: 'd1' }) };
      if (request.rawPath === '/v1/files/search') return page([entry('notes.txt', { parent: 'd1' })]);
      // Each folder lists a differently named file, so the row seen after closing the search tells
      // which folder is open beneath it.
      return page([entry(request.query.get('parent_id') === 'd1' ? 'inside.txt' : 'root.txt')]);
    });
    await renderStack(world, [], { home: FilesWithAddress, params: { '/': { folder: 'd1', search: 'notes', type: 'document' } } });
    expect(await screen.findByText('notes.txt')).toBeOnTheScreen();
    expect(screen.getByLabelText('Search files')).toHaveDisplayValue('notes');
    expect(screen.getByRole('radio', { name: 'Documents' })).toBeChecked();
    const sent = world.server.requests.filter((r) => r.rawPath === '/v1/files/search');
    // Exactly one request, already carrying the type: the text and type from the address are
    // applied together, not as an untyped search followed by a second one.
    expect(sent.map((r) => [r.query.get('q'), r.query.get('type')])).toEqual([['notes', 'document']]);
    expect(address()).toEqual({ folder: 'd1', search: 'notes', type: 'document' });
    await fireEvent.press(screen.getByLabelText('Clear'));
    await fireEvent.press(screen.getByLabelText('Close search'));
    expect(await screen.findByText('inside.txt')).toBeOnTheScreen();
    // Closing the search removes its text and type but keeps the folder, so the user stays in d1
    // instead of returning to the root.
    expect(address()).toEqual({ folder: 'd1' });
  });
});
