/*
 * Drives the whole files browser screen through its visible controls against a scripted server,
 * covering folder creation, selection, renaming, sharing, downloading and upload picking. Every
 * test gets a fresh signed-in world, an empty listing and no handlers; it fills in the answers it
 * needs, renders the screen, presses its way through and then checks both what is shown and what
 * was requested. The listing and handlers are read when a request arrives, so a test may change
 * them midway. Helpers for selecting rows and using the selection menu must run after the screen
 * has been rendered.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { browserViewPrefs } from './browser_view_prefs';
import { FileSortOption } from './file_sort';
import { FilesBrowserScreen } from './files_browser_screen';

import type { Reply } from '@/core/api/testing/recording_server';
import type { PickedFile } from '@/platform/file_picker/file_picker';
import { AuthWorld, heldReply } from '@/testing/screen_harness';
import { WidgetProviders } from '@/testing/widget_providers';

/**
 * Loosely typed on purpose of use: it is the server's snake_case JSON, not the app's own
 * `FileNode`.
 */
type Entry = Record<string, unknown>;

/**
 * The id is derived from the name, so "a.txt" becomes "id-a.txt" and its row has the test id
 * "file-row-id-a.txt"; names within one listing must therefore differ. The default size of 3
 * matches the three bytes of "abc" that the download tests serve.
 */
function entry(name: string, options: { dir?: boolean; size?: number } = {}): Entry {
  return {
    id: `id-${name}`,
    parent_id: null,
    name,
    is_dir: options.dir ?? false,
    size_bytes: options.size ?? 3,
    mime_type: 'text/plain',
    media_kind: 'other',
    created_at: '2024-05-01T10:00:00Z',
    updated_at: '2024-05-01T10:00:00Z',
  };
}

/**
 * The null cursor marks the page as the last one, so the browser has no further page to ask for.
 */
const page = (entries: Entry[]): Reply => ({ status: 200, body: { entries, next_cursor: null } });
const apiError = (status: number, code: string): Reply => ({ status, body: { error: { code, message: code } } });

let world: AuthWorld;
/**
 * The request handler reads this variable at each listing request, so assigning a new array
 * changes the answer to the next load, not the rows already on screen.
 */
let listing: Entry[];
/**
 * Keys are prefixes of "METHOD /path", and the first key that matches in insertion order wins.
 * Register the more specific route first.
 */
let handlers: Record<string, (path: string, body: string) => Reply | Promise<Reply>>;

beforeEach(async () => {
  world = await AuthWorld.create();
  await world.signIn();
  // Sort and layout are set explicitly, so that each test begins with a list ordered by name,
  // ascending, whatever an earlier one chose.
  browserViewPrefs().setSort(FileSortOption.initial);
  browserViewPrefs().setGrid(false);
  listing = [];
  handlers = {};
  world.server.handle((request) => {
    const key = `${request.method} ${request.rawPath}`;
    // The folder listing is compared as a whole key before the prefixes are tried, so a handler
    // for a path below it cannot take it over.
    if (key === 'GET /v1/files') return page(listing);
    const handler = Object.entries(handlers).find(([prefix]) => key.startsWith(prefix))?.[1];
    // A request nobody scripted gets a 404 instead of hanging, so a forgotten handler shows up as
    // an error in the screen.
    return handler?.(request.rawPath, request.bodyText) ?? apiError(404, 'not_found');
  });
});

afterEach(async () => {
  await world.close();
});

/**
 * The prefix is matched against "METHOD /path". With a trailing slash, "GET /v1/files/" leaves out
 * the listing request itself and counts only requests below it.
 */
const requests = (prefix: string) => world.paths().filter((p) => p.startsWith(prefix));

async function renderBrowser(): Promise<void> {
  await render(
    <WidgetProviders lang="en" registry={world.registry}>
      <FilesBrowserScreen openDrawer={() => undefined} />
    </WidgetProviders>,
  );
  // Either the list or the empty state ends the wait, since an empty folder has no list to look
  // for. Until then the rows that `select` presses may not exist.
  await waitFor(() => expect(screen.queryByTestId('files-list') ?? screen.queryByTestId('files-empty')).not.toBeNull());
}

async function select(...names: string[]): Promise<void> {
  // Enters selection mode only when the bar is absent, so a second call adds to the selection
  // without pressing the mode button again.
  if (screen.queryByTestId('selection-bar') === null) await fireEvent.press(screen.getByTestId('files-select'));
  for (const name of names) await fireEvent.press(screen.getByTestId(`file-row-id-${name}`));
}

async function menu(label: string): Promise<void> {
  await fireEvent.press(screen.getByLabelText('Actions on the selection'));
  // The label is looked up inside the menu, because the same word may also stand elsewhere on the
  // screen.
  await fireEvent.press(within(await screen.findByTestId('selection-menu')).getByText(label));
}

describe('new folder', () => {
  it('refuses a blank name and a "/" on the device, shows a conflict, then creates the folder', async () => {
    // Only the name "Taken" conflicts, so one handler serves both the refused and the successful
    // attempt.
    handlers['POST /v1/files/mkdir'] = (_path, body) =>
      JSON.parse(body).name === 'Taken' ? apiError(409, 'name_conflict') : { status: 201, body: entry('Reports', { dir: true }) };
    await renderBrowser();
    await fireEvent.press(screen.getByLabelText('New folder'));
    const field = await screen.findByLabelText('Folder name');
    // Both names have to fail before a request is made: two spaces are empty after trimming, and
    // "a/b" holds a path separator.
    for (const [text, message] of [
      ['  ', 'Enter a name'],
      ['a/b', 'A name cannot contain "/"'],
    ] as const) {
      await fireEvent.changeText(field, text);
      await fireEvent.press(screen.getByText('Create'));
      expect(await screen.findByText(message)).toBeOnTheScreen();
    }
    expect(requests('POST /v1/files/mkdir')).toEqual([]);
    await fireEvent.changeText(field, 'Taken');
    await fireEvent.press(screen.getByText('Create'));
    expect(await screen.findByText('A folder with this name already exists')).toBeOnTheScreen();
    // The dialog stays open after the conflict, which lets the user correct the name in the same
    // field.
    expect(screen.getByTestId('mkdir-dialog')).toBeOnTheScreen();
    // Set before the successful attempt, so a reload that follows the creation already finds the
    // folder.
    listing = [entry('Reports', { dir: true })];
    await fireEvent.changeText(field, ' Reports ');
    await fireEvent.press(screen.getByText('Create'));
    expect(await screen.findByText('Folder "Reports" created')).toBeOnTheScreen();
    // Takes the last request, as the conflicting "Taken" was sent before it. The typed " Reports "
    // must arrive without its spaces.
    expect(JSON.parse(world.server.requests.filter((r) => r.rawPath === '/v1/files/mkdir').at(-1)!.bodyText)).toEqual({ name: 'Reports' });
    await waitFor(() => expect(screen.getByTestId('file-row-id-Reports')).toBeOnTheScreen());
  });

  it('reports success when the folder was made but the saved list could not take it', async () => {
    handlers['POST /v1/files/mkdir'] = () => ({ status: 201, body: entry('Reports', { dir: true }) });
    // Fails one local index write only. The folder already exists on the server at that point, so
    // the user must see success and a closed dialog, not an error that invites a second attempt.
    jest.spyOn(world.filesServices.localIndex, 'upsert').mockRejectedValueOnce(new Error('disk full'));
    await renderBrowser();
    await fireEvent.press(screen.getByLabelText('New folder'));
    await fireEvent.changeText(await screen.findByLabelText('Folder name'), 'Reports');
    await fireEvent.press(screen.getByText('Create'));
    expect(await screen.findByText('Folder "Reports" created')).toBeOnTheScreen();
    expect(screen.queryByTestId('mkdir-dialog')).toBeNull();
  });
});

describe('selection', () => {
  it('moves two selected files to the trash and leaves the mode', async () => {
    listing = [entry('a.txt'), entry('b.txt'), entry('c.txt')];
    handlers['DELETE /v1/files/'] = () => ({ status: 204 });
    await renderBrowser();
    await select('a.txt', 'c.txt');
    expect(screen.getByText('Selected: 2')).toBeOnTheScreen();
    // Uploading is not offered while the selection mode is on.
    expect(screen.queryByTestId('files-upload')).toBeNull();
    await menu('Delete');
    expect(await screen.findByText('Delete 2 files?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Move to trash'));
    expect(await screen.findByText('Moved to the trash: 2')).toBeOnTheScreen();
    // The file in between, b.txt, must not be touched, and the deletions go out one per file in
    // the order of selection.
    expect(requests('DELETE')).toEqual(['DELETE /v1/files/id-a.txt', 'DELETE /v1/files/id-c.txt']);
    // A null here means the `permanent` parameter was not sent, which is what sets this request
    // apart from a lasting deletion.
    expect(world.server.requests.filter((r) => r.method === 'DELETE').map((r) => r.query.get('permanent'))).toEqual([null, null]);
    expect(screen.queryByTestId('selection-bar')).toBeNull();
  });

  it('asks before downloading 21 files and downloads nothing on cancel', async () => {
    // Padding gives f00.txt to f20.txt, whose code-unit order equals their numeric order; without
    // it "f10" would sort before "f2".
    const names = Array.from({ length: 21 }, (_, i) => `f${String(i).padStart(2, '0')}.txt`);
    listing = names.map((name) => entry(name));
    await renderBrowser();
    await select(...names);
    await menu('Download');
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText('Download 21 files?')).toBeOnTheScreen();
    await fireEvent.press(within(dialog).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    // Cancelling must stop the batch before its first file request.
    expect(requests('GET /v1/files/')).toEqual([]);
  });

  it('renames to the same name without asking the server', async () => {
    listing = [entry('keep.txt')];
    await renderBrowser();
    await select('keep.txt');
    await menu('Actions');
    await fireEvent.press(within(await screen.findByTestId('actions-sheet')).getByText('Rename'));
    // The spaces show that the comparison with the current name happens after trimming. An
    // unchanged name closes the dialog without a PATCH and without a message.
    await fireEvent.changeText(await screen.findByLabelText('New name'), ' keep.txt ');
    await fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(screen.queryByTestId('rename-dialog')).toBeNull());
    expect(requests('PATCH')).toEqual([]);
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('copies the file id from the properties sheet', async () => {
    listing = [entry('report.txt')];
    await renderBrowser();
    await select('report.txt');
    await menu('Actions');
    await fireEvent.press(within(await screen.findByTestId('actions-sheet')).getByText('Properties'));
    await fireEvent.press(await screen.findByTestId('info-id'));
    expect(await screen.findByText('File ID copied')).toBeOnTheScreen();
    // The clipboard must hold the bare id, once, with no label around it.
    expect(world.filesServices.clipboard.copied).toEqual(['id-report.txt']);
  });
});

describe('sharing', () => {
  // Gives queries limited to the action sheet, waiting for it to open first.
  const sheetOf = async () => within(await screen.findByTestId('actions-sheet'));

  // Each case is a different path to the same sheet: straight from the selection menu, through the
  // item's actions, or one level deeper through its properties. The function runs after the file
  // has been selected.
  test.each<[string, () => Promise<void>]>([
    ['the selection menu', () => menu('Share')],
    [
      'the item actions',
      async () => {
        await menu('Actions');
        await fireEvent.press((await sheetOf()).getByText('Share'));
      },
    ],
    [
      'the properties sheet',
      async () => {
        await menu('Actions');
        await fireEvent.press((await sheetOf()).getByText('Properties'));
        await fireEvent.press(await screen.findByTestId('info-share'));
      },
    ],
  ])('opens the share sheet for one file from %s', async (_name, open) => {
    listing = [entry('report.txt'), entry('other.txt')];
    handlers['GET /v1/grants'] = () => ({ status: 200, body: { grants: [] } });
    await renderBrowser();
    await select('report.txt');
    await open();
    expect(within(await screen.findByTestId('share-sheet')).getByTestId('share-file-name')).toHaveTextContent('report.txt');
    // The file name on the sheet could be right while the wrong grants are loaded, so the id sent
    // to the server is checked too.
    await waitFor(() => expect(world.server.requests.find((r) => r.rawPath === '/v1/grants')?.query.get('file_id')).toBe('id-report.txt'));
  });

  test.each<[string, readonly string[], readonly string[]]>([
    ['one folder: its actions, no sharing', ['Docs'], ['Actions']],
    ['two files: neither', ['a.txt', 'b.txt'], []],
  ])('%s', async (_name, selected, offered) => {
    listing = [entry('Docs', { dir: true }), entry('a.txt'), entry('b.txt')];
    await renderBrowser();
    await select(...selected);
    await fireEvent.press(screen.getByLabelText('Actions on the selection'));
    const menuSheet = within(await screen.findByTestId('selection-menu'));
    // Filtering the two probed labels keeps their order, so a single comparison proves both what
    // is offered and what is missing.
    expect(['Share', 'Actions'].filter((label) => menuSheet.queryByText(label) !== null)).toEqual(offered);
  });

  // The item's own action sheet filters by node kind separately from the selection menu, so the
  // folder rule needs its own check here.
  it("offers no sharing among a folder's own actions", async () => {
    listing = [entry('Docs', { dir: true })];
    await renderBrowser();
    await select('Docs');
    await menu('Actions');
    expect((await sheetOf()).queryByText('Share')).toBeNull();
  });
});

describe('downloading one file', () => {
  it.each([
    ['browserDownloads', 'notes.txt is in the browser’s downloads.'],
    ['appCopy', 'notes.txt is saved in the app: it opens without a connection too.'],
  ] as const)('hands the copy to the saver by its name and says where it went (%s), never the path', async (outcome, text) => {
    listing = [entry('notes.txt', { size: 3 })];
    // Must be registered before the metadata route below: that key is a prefix of this path and
    // would otherwise answer the content request with JSON.
    handlers['GET /v1/files/id-notes.txt/content'] = () => ({ status: 200, body: Buffer.from('abc') });
    handlers['GET /v1/files/id-notes.txt'] = () => ({ status: 200, body: entry('notes.txt', { size: 3 }) });
    world.filesServices.saver.outcome = outcome;
    await renderBrowser();
    await select('notes.txt');
    await menu('Actions');
    await fireEvent.press(within(await screen.findByTestId('actions-sheet')).getByText('Download'));
    const dialog = within(await screen.findByTestId('saved-dialog'));
    expect(dialog.getByText(text)).toBeOnTheScreen();
    const [saved] = world.filesServices.saver.saved;
    expect(saved).toMatchObject({ name: 'notes.txt', mimeType: 'text/plain' });
    expect(await world.filesServices.files.readText(saved!.path)).toBe('abc');
    // A plain string would only match a whole text, so a pattern is used to find the path anywhere
    // within one. Its special characters are escaped first, since a dot in the path would
    // otherwise match any character.
    expect(dialog.queryByText(new RegExp(saved!.path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))).toBeNull();
  });

  it('shows the progress dialog, and Cancel leaves no saved dialog, no snack and no copy', async () => {
    listing = [entry('big.txt', { size: 3 })];
    // Holds back the content, which keeps the progress dialog open long enough to be cancelled.
    const content = heldReply();
    handlers['GET /v1/files/id-big.txt/content'] = () => content.reply;
    handlers['GET /v1/files/id-big.txt'] = () => ({ status: 200, body: entry('big.txt', { size: 3 }) });
    await renderBrowser();
    await select('big.txt');
    await menu('Actions');
    await fireEvent.press(within(await screen.findByTestId('actions-sheet')).getByText('Download'));
    expect(await screen.findByText('Downloading big.txt…')).toBeOnTheScreen();
    await fireEvent.press(within(screen.getByTestId('download-dialog')).getByText('Cancel'));
    // The bytes arrive after Cancel: "0-2/3" is the complete three-byte file, so a download that
    // ignored the cancellation could finish now. The 50 ms pause gives it time to do so before the
    // checks for absence run.
    await act(async () => {
      content.release({ status: 206, headers: { 'content-range': 'bytes 0-2/3' }, body: Buffer.from('abc') });
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await waitFor(() => expect(screen.queryByTestId('download-dialog')).toBeNull());
    expect(screen.queryByTestId('saved-dialog')).toBeNull();
    expect(screen.queryByTestId('snack')).toBeNull();
    expect((await world.filesServices.localCopies.offlineFileIds()).size).toBe(0);
  });
});

describe('upload picking', () => {
  // The MIME type and local path are null, so a consumer has only the name to go by and must get
  // the content through `read`.
  const file = (name: string): PickedFile => ({
    name,
    localPath: null,
    size: 3,
    mimeType: null,
    read: () => Promise.resolve(new Uint8Array(3)),
  });

  it('shows nothing for a cancelled picker and always closes the pick', async () => {
    await renderBrowser();
    await fireEvent.press(screen.getByText('Upload'));
    await waitFor(() => expect(world.filesServices.picker.picks).toBe(1));
    // Zero means that no pick is still open. A cancelled picker has to release its pick just as a
    // successful one does.
    expect(world.filesServices.queue.pickCount).toBe(0);
    expect(screen.queryByTestId('snack')).toBeNull();
    expect(world.filesServices.queue.tasks).toEqual([]);
  });

  it('reports a failed picker and closes the pick', async () => {
    // An Error in the answers makes the picker fail, while a list of files makes it succeed.
    world.filesServices.picker.answers.push(new Error('no access'));
    await renderBrowser();
    await fireEvent.press(screen.getByText('Upload'));
    expect(await screen.findByTestId('snack')).toBeOnTheScreen();
    expect(world.filesServices.queue.pickCount).toBe(0);
  });

  it('queues the picked files into the open folder and says how many', async () => {
    // These uploads are never answered, so both tasks are still in the queue when it is inspected.
    handlers['POST /v1/files/upload'] = () => heldReply().reply;
    world.filesServices.picker.answers.push([file('one.txt'), file('two.jpg')]);
    await renderBrowser();
    await fireEvent.press(screen.getByText('Upload'));
    expect(await screen.findByText('Queued for upload: 2 files')).toBeOnTheScreen();
    // With no MIME type given, the kinds follow from the names: "two.jpg" counts as 'gallery' and
    // "one.txt" as 'other'.
    expect(world.filesServices.queue.tasks.map((t) => [t.name, t.mediaKind, t.sizeBytes])).toEqual([
      ['one.txt', 'other', 3],
      ['two.jpg', 'gallery', 3],
    ]);
  });
});
