/*
 * Drives the shared-files list and the shared-folder page through a rendered navigation stack
 * against a recording server. Each test puts replies into `handlers` under method and path, opens
 * a route, then reads the rows on screen and, where it matters, the requests the server recorded.
 * The world is created and signed in before each test and closed after it, so replies and requests
 * do not carry over. The cases cover listing, paging, nested folders, return after sign-in, and
 * downloads through a grant.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { apiError, type Reply } from '@/core/api/testing/recording_server';
import { sessionJson } from '@/core/session/testing/fixtures';
import { AuthWorld, heldReply, renderStack, typeInto } from '@/testing/screen_harness';

type Json = Record<string, unknown>;

/**
 * Builds a three-byte text file as the server would send it. `fields` is spread last, so a test
 * overrides only what it cares about.
 */
function nodeJson(id: string, name: string, fields: Json = {}): Json {
  return {
    id,
    parent_id: null,
    name,
    is_dir: false,
    size_bytes: 3,
    mime_type: 'text/plain',
    media_kind: 'other',
    created_at: '2024-05-01T10:00:00Z',
    updated_at: '2024-05-01T10:00:00Z',
    ...fields,
  };
}
const dirJson = (id: string, name: string) => nodeJson(id, name, { is_dir: true, size_bytes: 0, mime_type: null });

let world: AuthWorld;
/**
 * Keys are the method and the raw path without the query, such as `GET /v1/shared/g1/list`; the
 * handler receives the query and can answer differently by folder or cursor.
 */
let handlers: Record<string, (query: URLSearchParams) => Reply | Promise<Reply>>;

beforeEach(async () => {
  world = await AuthWorld.create();
  await world.signIn();
  handlers = {};
  // The lookup happens on each request, so a test may add or replace handlers after this setup. A
  // request without a handler gets a 404 instead of hanging.
  world.server.handle((request) => handlers[`${request.method} ${request.rawPath}`]?.(request.query) ?? apiError(404, 'not_found'));
});

afterEach(async () => {
  await world.close();
});

/**
 * Entries built here carry no `owner_email`, so their rows have no owner line. `rowName` relies on
 * that, since its pattern must end with the subtitle.
 */
const shared = (entries: readonly [string, Json][]): Reply => ({
  body: { entries: entries.map(([grantId, file]) => ({ grant_id: grantId, file })) },
});
/**
 * The null cursor marks this as the last page, so the list asks for nothing more.
 */
const page = (entries: readonly Json[]): Reply => ({ body: { entries, next_cursor: null } });

async function openShared(lang: 'en' | 'ru' = 'en'): Promise<void> {
  await renderStack(world, ['/shared'], { lang });
}

/**
 * Puts a backslash before each regex metacharacter, so the dot in `new.txt` matches only a dot.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A row's accessible name: its words, the name first and the line under it after. */
const rowName = (name: string, subtitle: string) => new RegExp(`(^|\\s)${escaped(name)}\\W*${escaped(subtitle)}$`);

/** Each row's words, top to bottom: its name and the line under it. */
const rowNames = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByTestId(/^shared-row-/)
    .map((row) =>
      within(row)
        .getAllByText(/./)
        .map((text) => String(text.props.children))
        .join(', '),
    );

describe('files shared with me', () => {
  it('lists what was shared in server order, folders by word and files by size', async () => {
    // The file comes before the folder and g2 before g1, so sorting by kind, name or grant would
    // change the expected rows.
    handlers['GET /v1/shared'] = () =>
      shared([
        ['g2', nodeJson('f1', 'route.pdf', { size_bytes: 1536, mime_type: 'application/pdf' })],
        ['g1', dirJson('d1', 'Trip')],
      ]);
    await openShared('ru');
    await screen.findByTestId('shared-page-list');
    expect(screen.getByRole('heading', { name: 'Общие файлы' })).toBeOnTheScreen();
    expect(rowNames('shared-page-list')).toEqual(['route.pdf, 1.5 КБ', 'Trip, Папка']);
  });

  test.each<[string, 'en' | 'ru', string]>([
    ['English', 'en', 'Shared by friend@ostrel.test'],
    ['Russian', 'ru', 'Владелец: friend@ostrel.test'],
  ])('names who shared each item in %s, and nothing for an entry without an owner', async (_name, lang, text) => {
    // The second entry leaves `owner_email` out altogether, and its row must then have no owner
    // element rather than an empty one.
    handlers['GET /v1/shared'] = () => ({
      body: {
        entries: [
          { grant_id: 'g1', file: nodeJson('f1', 'plan.txt'), owner_email: 'friend@ostrel.test' },
          { grant_id: 'g2', file: nodeJson('f2', 'old.txt') },
        ],
      },
    });
    await openShared(lang);
    expect(await screen.findByTestId('shared-owner-f1')).toHaveTextContent(text);
    expect(screen.queryByTestId('shared-owner-f2')).toBeNull();
  });

  test.each<[string, 'en' | 'ru', string]>([
    ['English', 'en', 'Nothing has been shared with you yet'],
    ['Russian', 'ru', 'Пока вам ничего не передавали'],
  ])('says so in %s when nothing was shared', async (_name, lang, text) => {
    // The body has no `entries` field at all, and the page must treat that as an empty list, not
    // as a failure.
    handlers['GET /v1/shared'] = () => ({ body: {} });
    await openShared(lang);
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('shows the spinner while loading, the failure with a retry, then the list', async () => {
    // The held reply keeps the first request pending, so the spinner can be checked before
    // anything arrives. The handler calls `answer` through a variable, which lets the retry get a
    // different reply from the same route.
    const first = heldReply();
    let answer: () => Reply | Promise<Reply> = () => first.reply;
    handlers['GET /v1/shared'] = () => answer();
    await openShared();
    expect(screen.getByLabelText('Loading the list…')).toBeOnTheScreen();
    // Releasing inside `act` lets the state updates that follow the reply settle before the next
    // check.
    await act(async () => first.release(apiError(500, 'internal')));
    expect(await screen.findByText('Could not load the list')).toBeOnTheScreen();
    answer = () => shared([['g1', dirJson('d1', 'Trip')]]);
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: rowName('Trip', 'Folder') })).toBeOnTheScreen();
  });

  it('loads again when pulled and keeps the list only as the new answer has it', async () => {
    // The handler reads `entries` at request time, so reassigning it below changes what the next
    // load returns.
    let entries: [string, Json][] = [['g1', dirJson('d1', 'Trip')]];
    handlers['GET /v1/shared'] = () => shared(entries);
    await openShared();
    await screen.findByRole('button', { name: rowName('Trip', 'Folder') });
    entries = [['g3', nodeJson('f9', 'new.txt')]];
    // Firing `refresh` on the list calls its `onRefresh` handler, as a pull would. Trip must then
    // be gone, which shows that the new answer replaces the old rows instead of adding to them.
    await fireEvent(screen.getByTestId('shared-page-list'), 'refresh');
    expect(await screen.findByRole('button', { name: rowName('new.txt', '3 B') })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: rowName('Trip', 'Folder') })).toBeNull();
  });
});

describe('a shared folder', () => {
  beforeEach(() => {
    handlers['GET /v1/shared'] = () => shared([['g1', dirJson('d1', 'Trip')]]);
    // The reply depends on the folder asked for: d1 holds two files and the folder z, z is empty,
    // and any other parent gets a 404. A wrong `parent_id` therefore shows up as a failed page.
    handlers['GET /v1/shared/g1/list'] = (query) => {
      if (query.get('parent_id') === 'd1') return page([nodeJson('b', 'Bravo'), nodeJson('a', 'alpha'), dirJson('z', 'Zeta')]);
      if (query.get('parent_id') === 'z') return page([]);
      return apiError(404, 'not_found');
    };
  });

  it('opens folder after folder under the same grant, folders first and names without case', async () => {
    await openShared();
    await fireEvent.press(await screen.findByRole('button', { name: rowName('Trip', 'Folder') }));
    expect(await screen.findByRole('heading', { name: 'Trip' })).toBeOnTheScreen();
    await screen.findByTestId('shared-folder-page-list');
    // The server sent Bravo, alpha, Zeta; the page moves the folder to the front and puts alpha
    // before Bravo despite the capital letter.
    expect(rowNames('shared-folder-page-list')).toEqual(['Zeta, Folder', 'alpha, 3 B', 'Bravo, 3 B']);
    await fireEvent.press(screen.getByRole('button', { name: rowName('Zeta', 'Folder') }));
    expect(await screen.findByText('The folder is empty')).toBeOnTheScreen();
    // The trailing slash leaves out the request for the top list, `/v1/shared`. Both remaining
    // requests go through g1, although the grant was given with d1 and z only lies inside it.
    const lists = world.server.requests.filter((r) => r.rawPath.startsWith('/v1/shared/'));
    expect(lists.map((r) => `${r.rawPath}?${r.rawQuery}`)).toEqual([
      '/v1/shared/g1/list?parent_id=d1&limit=100',
      '/v1/shared/g1/list?parent_id=z&limit=100',
    ]);
  });

  it('lists a folder longer than one page to its end, in folder order over the whole', async () => {
    // The server pages by its own order; the last page holds names that sort first.
    const names = Array.from({ length: 150 }, (_, i) => `n${String(149 - i).padStart(3, '0')}`);
    // Names run down from n149 to n000. The first page holds n149 to n050 and the second n049 to
    // n000, so the correct order can only come from sorting both pages together.
    handlers['GET /v1/shared/g1/list'] = (query) =>
      query.get('cursor') === null
        ? { body: { entries: names.slice(0, 100).map((n) => nodeJson(n, n)), next_cursor: 'c1' } }
        : page(names.slice(100).map((n) => nodeJson(n, n)));
    await renderStack(world, ['/shared', '/shared-folder'], {
      params: { '/shared-folder': { grantId: 'g1', folderId: 'd1', name: 'Trip' } },
    });
    // The second request being recorded does not mean its reply is on screen, so the next wait
    // holds until the row for the remaining pages has gone.
    await waitFor(() => expect(world.server.requests.filter((r) => r.rawPath === '/v1/shared/g1/list')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('listing-rest')).toBeNull());
    // A FlatList renders only a window of its rows, so the full order is read from its `data` prop
    // instead of from the elements on screen.
    const shown = (screen.getByTestId('shared-folder-page-list').props as { data: readonly { node: { name: string } }[] }).data;
    expect(shown.map((item) => item.node.name)).toEqual([...names].sort());
    // The first request asks for 100 entries to show something soon, and the one with a cursor
    // asks for 1000.
    expect(world.server.requests.filter((r) => r.rawPath === '/v1/shared/g1/list').map((r) => r.rawQuery)).toEqual([
      'parent_id=d1&limit=100',
      'parent_id=d1&cursor=c1&limit=1000',
    ]);
  });

  it('opens from its own address, titled by it', async () => {
    // The folder is opened directly from route parameters, with no row pressed, so the title has
    // to come from `name` and the listing from the two ids.
    await renderStack(world, ['/shared', '/shared-folder'], {
      params: { '/shared-folder': { grantId: 'g1', folderId: 'd1', name: 'Trip' } },
    });
    expect(await screen.findByRole('heading', { name: 'Trip' })).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: rowName('Zeta', 'Folder') })).toBeOnTheScreen();
  });
});

describe('a signed-out visit to a shared folder', () => {
  it('makes way for sign-in, which comes back to the same folder', async () => {
    // Undoes the sign-in of the shared setup, so the folder route is first visited without a
    // session.
    await world.session.signOut();
    handlers['POST /v1/auth/email/login'] = () => ({ body: sessionJson('a1', 'r1') });
    // The id contains a space, so the folder loads only if the id survives both the detour through
    // sign-in and the encoding of the query.
    handlers['GET /v1/shared/g1/list'] = (query) =>
      query.get('parent_id') === 'd 1' ? page([nodeJson('a', 'alpha')]) : apiError(404, 'not_found');
    await renderStack(world, ['/shared-folder'], { params: { '/shared-folder': { grantId: 'g1', folderId: 'd 1', name: 'Trip' } } });
    await screen.findByTestId('login-screen');
    await typeInto('auth-email', 'me@example.test');
    await typeInto('auth-password', 'Secret123');
    await fireEvent.press(screen.getByTestId('auth-submit'));
    expect(await screen.findByRole('heading', { name: 'Trip' })).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: rowName('alpha', '3 B') })).toBeOnTheScreen();
  });
});

describe('downloading a shared file', () => {
  it('reads it through the grant into one safe name inside the offline folder, without registering a copy', async () => {
    // Both the id and the name contain `../`, so joining either one to the folder unchanged would
    // lead out of it.
    handlers['GET /v1/shared'] = () => shared([['g7', nodeJson('../f1', '../../evil.txt')]]);
    handlers['GET /v1/shared/g7/content'] = () => ({ body: 'abc' });
    await openShared();
    await fireEvent.press(await screen.findByRole('button', { name: rowName('../../evil.txt', '3 B') }));
    const dialog = within(await screen.findByTestId('saved-dialog'));
    const copies = world.filesServices.localCopies;
    const [saved] = world.filesServices.saver.saved;
    const path = saved!.path;
    expect(path.startsWith(`${copies.offlineDir}/`)).toBe(true);
    // After the folder and its slash are cut off, exactly two segments must remain. Joining
    // `../f1` and `../../evil.txt` as they stand would give five.
    expect(path.slice(copies.offlineDir.length + 1).split('/')).toHaveLength(2);
    // The name recorded for the user keeps its original spelling; only the path on disk differs.
    expect(saved!.name).toBe('../../evil.txt');
    expect(dialog.queryByText(new RegExp(copies.offlineDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))).toBeNull();
    expect(await world.filesServices.files.readText(path)).toBe('abc');
    // The server must still receive the id unchanged, because the request identifies the file by
    // it.
    expect(world.server.requests.find((r) => r.rawPath === '/v1/shared/g7/content')?.query.get('file_id')).toBe('../f1');
    // The file is on disk inside the offline folder, yet it must not count among the offline
    // copies.
    expect((await copies.offlineFileIds()).size).toBe(0);
  });

  it('reports a download the grant no longer allows', async () => {
    handlers['GET /v1/shared'] = () => shared([['g7', nodeJson('f1', 'gone.txt')]]);
    // The item is still listed but its content answers 404, so the failure appears only after the
    // press and is reported as a snack message.
    handlers['GET /v1/shared/g7/content'] = () => apiError(404, 'not_found');
    await openShared();
    await fireEvent.press(await screen.findByRole('button', { name: rowName('gone.txt', '3 B') }));
    await waitFor(() => expect(within(screen.getByTestId('snack-announcement')).getByText('Not found')).toBeOnTheScreen());
  });
});
