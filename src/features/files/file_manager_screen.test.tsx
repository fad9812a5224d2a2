/*
 * Drives the whole files browser screen against a fake service and checks what the user sees and
 * which requests were sent. Before each test a signed-in world is built and a small tree is laid
 * out; the handler answers listings from that tree, so a move that changes it shows up in the next
 * listing. Tests steer the fake through `clashing` and `renamesUploads`, set before the action
 * that depends on them. The usual path is to render, wait for the rows, act through labels and
 * test ids, then await the message before looking at requests or at what is absent.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { browserViewPrefs } from './browser_view_prefs';
import { FileSortOption } from './file_sort';
import { FilesBrowserScreen } from './files_browser_screen';

import type { Reply } from '@/core/api/testing/recording_server';
import type { DroppedFile } from '@/platform/file_drop/file_drop';
import { AuthWorld, heldReply } from '@/testing/screen_harness';
import { WidgetProviders } from '@/testing/widget_providers';

type Entry = Record<string, unknown>;

/**
 * The id is derived from the name, so a test can work out a row's test id by itself: "a.txt"
 * becomes `id-a.txt` and its row `file-row-id-a.txt`. Names must therefore be unique in the whole
 * tree, not just within one folder.
 */
function entry(name: string, parentId: string | null = null, dir = false): Entry {
  return {
    id: `id-${name}`,
    parent_id: parentId,
    name,
    is_dir: dir,
    size_bytes: dir ? 0 : 3,
    mime_type: dir ? null : 'text/plain',
    media_kind: 'other',
    created_at: '2024-05-01T10:00:00Z',
    updated_at: '2024-05-01T10:00:00Z',
  };
}

/**
 * Builds the error envelope of the service; the code doubles as the message, since the tests here
 * look for the screen's own texts.
 */
const apiError = (status: number, code: string): Reply => ({ status, body: { error: { code, message: code } } });

let world: AuthWorld;
// The tree the service holds: Docs and Photos at the root beside three files.
let tree: Entry[];
/**
 * Holds names, not ids: a PATCH on an entry named here is answered with 409 and leaves the entry
 * where it was.
 */
let clashing: Set<string>;
/**
 * False leaves an upload hanging at its first request; true plays the refused name and then the
 * accepted one.
 */
let renamesUploads: boolean;

beforeEach(async () => {
  world = await AuthWorld.create();
  // Sign-in comes before the handler below is installed, because that handler has no route for it
  // and answers 404 to what it doesn't know.
  await world.signIn();
  // Sort and grid are set through `browserViewPrefs()` rather than the world, so they are put back
  // by hand. The list view is required: the tests look for `file-row-` ids, while grid tiles carry
  // `file-tile-` ids.
  browserViewPrefs().setSort(FileSortOption.initial);
  browserViewPrefs().setGrid(false);
  tree = [entry('Docs', null, true), entry('Photos', null, true), entry('a.txt'), entry('b.txt'), entry('c.txt')];
  clashing = new Set();
  renamesUploads = false;
  world.server.handle((request) => {
    // The key leaves the query out, so one route serves the listing of the root and of a folder
    // alike; the folder is read from `parent_id` below.
    const key = `${request.method} ${request.rawPath}`;
    if (key === 'GET /v1/files') {
      // The root is asked for without a `parent_id`, and the resulting null matches the null
      // parent of the root entries through the strict comparison.
      const parentId = request.query.get('parent_id');
      return { status: 200, body: { entries: tree.filter((e) => e.parent_id === parentId), next_cursor: null } };
    }
    const moved = /^PATCH \/v1\/files\/(.+)$/.exec(key);
    if (moved !== null) {
      const node = tree.find((e) => e.id === moved[1])!;
      // The clash is answered before the parent is changed, so the refused item is still listed in
      // its old folder afterwards.
      if (clashing.has(node.name as string)) return apiError(409, 'name_conflict');
      // Changes the entry inside `tree` itself, which is what makes the moved item disappear from
      // the next listing of its old folder.
      node.parent_id = (JSON.parse(request.bodyText) as { parent_id: string | null }).parent_id;
      return { status: 200, body: node };
    }
    // Neither a delete nor a restore touches the tree, so the tests judge them by the requests
    // sent and the messages shown, not by rows coming and going.
    if (request.method === 'DELETE' || request.rawPath.endsWith('/restore')) return { status: 204 };
    if (key === 'POST /v1/files/upload') {
      // Only the reply is kept, so nothing here can release it: the upload stays unfinished and
      // its task can still be read from the queue.
      if (!renamesUploads) return heldReply().reply;
      const { name } = JSON.parse(request.bodyText) as { name: string };
      // Just the original name is refused; a second attempt under another name gets the upload id
      // that the next two routes expect. The 3 bytes of the test file fit in one part of 1024.
      if (name === 'pic.png') return apiError(409, 'name_conflict');
      return { status: 201, body: { upload_id: 'u1', file_id: 'f1', part_size_bytes: 1024 } };
    }
    if (key.startsWith('PUT /v1/files/upload/u1/parts/')) return { status: 204 };
    if (key === 'POST /v1/files/upload/u1/complete') return { status: 200, body: entry('pic (1).png') };
    return apiError(404, 'not_found');
  });
});

afterEach(async () => {
  await world.close();
});

/**
 * Filters the recorded "METHOD path" strings by prefix, keeping their order, so a comparison with
 * `toEqual` also proves the order and that nothing extra was sent.
 */
const requests = (prefix: string) => world.paths().filter((p) => p.startsWith(prefix));

async function renderBrowser(lang: 'en' | 'ru' = 'en'): Promise<void> {
  await render(
    <WidgetProviders lang={lang} registry={world.registry}>
      <FilesBrowserScreen openDrawer={() => undefined} />
    </WidgetProviders>,
  );
  // Waits for the first listing; after that the tests may use the immediate `getBy` queries on the
  // other rows, which arrive in the same reply.
  await screen.findByTestId('file-row-id-a.txt');
}

/**
 * Queries are scoped to the sheet because the item's name stands in its row as well, and a search
 * of the whole screen would find it twice.
 */
const sheet = async () => within(await screen.findByTestId('actions-sheet'));

describe("a row's own menu", () => {
  test.each<[string, () => Promise<void>]>([
    ['its ⋮ button', () => fireEvent.press(screen.getByLabelText('Actions for "b.txt"'))],
    ['a long press', () => fireEvent(screen.getByTestId('file-row-id-b.txt'), 'longPress')],
    ['a right-click', () => fireEvent(screen.getByTestId('file-row-id-b.txt'), 'contextMenu', { preventDefault: () => undefined })],
  ])("opens the item's actions from %s", async (_name, open) => {
    await renderBrowser();
    await open();
    expect((await sheet()).getByText('b.txt')).toBeOnTheScreen();
    // A long press in particular must open the actions without starting a selection.
    expect(screen.queryByTestId('selection-bar')).toBeNull();
  });

  it('starts the selection with the item from its Select, and selects all from the menu', async () => {
    await renderBrowser();
    await fireEvent.press(screen.getByLabelText('Actions for "b.txt"'));
    await fireEvent.press((await sheet()).getByText('Select'));
    expect(await screen.findByText('Selected: 1')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Actions on the selection'));
    await fireEvent.press(within(await screen.findByTestId('selection-menu')).getByText('Select all'));
    // Folders count too: two folders and three files make 5.
    expect(await screen.findByText('Selected: 5')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Actions on the selection'));
    // With all 5 selected the entry has nothing left to add, so the reopened menu must not offer
    // it.
    expect(within(await screen.findByTestId('selection-menu')).queryByText('Select all')).toBeNull();
  });

  it('names its button in Russian', async () => {
    await renderBrowser('ru');
    expect(screen.getByLabelText('Действия с «a.txt»')).toBeOnTheScreen();
  });
});

describe('keys on a focused row', () => {
  const key = (name: string, k: string) =>
    fireEvent(screen.getByTestId(`file-row-id-${name}`), 'keyDown', { key: k, preventDefault: () => undefined });

  it('asks before Delete moves the row to the trash, and F2 renames it', async () => {
    await renderBrowser();
    await key('a.txt', 'Delete');
    expect(await screen.findByText('Delete "a.txt"?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Move to trash'));
    // The request is awaited before the next key, so the confirmation has done its work before the
    // rename dialog is opened on another row.
    await waitFor(() => expect(requests('DELETE')).toEqual(['DELETE /v1/files/id-a.txt']));
    await key('b.txt', 'F2');
    expect(await screen.findByLabelText('New name')).toBeOnTheScreen();
  });

  it('sends the whole selection to the trash on Delete', async () => {
    await renderBrowser();
    await fireEvent.press(screen.getByTestId('files-select'));
    await fireEvent.press(screen.getByTestId('file-row-id-a.txt'));
    await fireEvent.press(screen.getByTestId('file-row-id-c.txt'));
    // The key lands on one row, yet the question must count both selected ones. The test ends at
    // the question, so nothing is deleted.
    await key('c.txt', 'Delete');
    expect(await screen.findByText('Delete 2 files?')).toBeOnTheScreen();
  });
});

describe('moving', () => {
  // Enters Docs in the folder picker and confirms. The button is disabled at the root, where the
  // items already are, so waiting until it is enabled makes sure that Docs has become the target
  // before the press.
  const pickDocs = async () => {
    await fireEvent.press(await screen.findByTestId('move-target-folder-Docs'));
    const here = screen.getByTestId('move-target-here-button');
    await waitFor(() => expect(here).toBeEnabled());
    await fireEvent.press(here);
  };

  it('moves one item from its actions and says where to, then lists the folder without it', async () => {
    await renderBrowser();
    await fireEvent.press(screen.getByLabelText('Actions for "a.txt"'));
    await fireEvent.press((await sheet()).getByText('Move to…'));
    await pickDocs();
    expect(await screen.findByText('1 item moved to "Docs"')).toBeOnTheScreen();
    expect(requests('PATCH')).toEqual(['PATCH /v1/files/id-a.txt']);
    // The row goes only when the folder is listed again, hence the wait after the message.
    await waitFor(() => expect(screen.queryByTestId('file-row-id-a.txt')).toBeNull());
  });

  it('moves three selected items, naming the one the target already has', async () => {
    clashing.add('b.txt');
    await renderBrowser();
    await fireEvent.press(screen.getByTestId('files-select'));
    for (const name of ['a.txt', 'b.txt', 'c.txt']) await fireEvent.press(screen.getByTestId(`file-row-id-${name}`));
    await fireEvent.press(screen.getByLabelText('Actions on the selection'));
    await fireEvent.press(within(await screen.findByTestId('selection-menu')).getByText('Move to…'));
    await pickDocs();
    // Of the three moves, two succeed and b.txt gets the 409, so one message joins the count with
    // the clash.
    expect(await screen.findByText('2 items moved to "Docs" · "Docs" already has "b.txt": not moved')).toBeOnTheScreen();
    // The selection ends even though one of its items stayed behind.
    expect(screen.queryByTestId('selection-bar')).toBeNull();
    expect(screen.getByTestId('file-row-id-b.txt')).toBeOnTheScreen();
  });

  it('offers no way into the folder being moved, nor back where it is', async () => {
    await renderBrowser();
    await fireEvent.press(screen.getByLabelText('Actions for "Docs"'));
    await fireEvent.press((await sheet()).getByText('Move to…'));
    // Docs is the item being moved, so its own row is closed, while Photos beside it stays open.
    // The picker starts at the root, which is already the parent of Docs, so "Move here" is
    // refused as well.
    expect(await screen.findByLabelText('Open folder "Docs"')).toBeDisabled();
    expect(screen.getByLabelText('Open folder "Photos"')).toBeEnabled();
    expect(screen.getByText('Already in this folder')).toBeOnTheScreen();
    expect(screen.getByTestId('move-target-here-button')).toBeDisabled();
  });
});

describe('undo after the trash', () => {
  it('restores the selection it trashed and says how many came back', async () => {
    await renderBrowser();
    await fireEvent.press(screen.getByTestId('files-select'));
    await fireEvent.press(screen.getByTestId('file-row-id-a.txt'));
    await fireEvent.press(screen.getByTestId('file-row-id-b.txt'));
    await fireEvent.press(screen.getByLabelText('Actions on the selection'));
    await fireEvent.press(within(await screen.findByTestId('selection-menu')).getByText('Delete'));
    await fireEvent.press(await screen.findByText('Move to trash'));
    expect(await screen.findByText('Moved to the trash: 2')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Undo'));
    expect(await screen.findByText('2 items restored')).toBeOnTheScreen();
    // The restores go out one by one in the order in which the items were deleted.
    expect(requests('POST /v1/files/')).toEqual(['POST /v1/files/id-a.txt/restore', 'POST /v1/files/id-b.txt/restore']);
  });

  it('offers no Undo after a delete for good', async () => {
    await renderBrowser();
    await fireEvent.press(screen.getByLabelText('Actions for "a.txt"'));
    await fireEvent.press((await sheet()).getByText('Delete'));
    await fireEvent.press(await screen.findByText('Delete forever'));
    // Awaiting the message first gives the check below its meaning: before the delete has
    // finished, Undo would be absent in any case.
    expect(await screen.findByText('Deleted')).toBeOnTheScreen();
    expect(screen.queryByText('Undo')).toBeNull();
  });
});

describe('dropped files', () => {
  // Splits a path as a dropped folder would give it: "trip/one.txt" yields the name "one.txt" and
  // the folders ["trip"], and a bare "one.txt" yields no folders.
  const dropped = (path: string): DroppedFile => {
    const parts = path.split('/');
    return {
      name: parts.at(-1)!,
      localPath: null,
      size: 3,
      mimeType: null,
      // Three bytes, in step with the `size` above.
      read: () => Promise.resolve(new Uint8Array(3)),
      folders: parts.slice(0, -1),
    };
  };

  it('shows where a drop goes while dragging and queues what was dropped into the folder shown', async () => {
    await renderBrowser();
    const drop = world.filesServices.fileDrop;
    // The screen subscribes some time after rendering; a drag sent earlier would reach no
    // listener.
    await waitFor(() => expect(drop.listening).toBe(true));
    await fireEvent.press(screen.getByTestId('file-row-id-Docs'));
    // Docs has no children in the tree, so the empty state shows that the browser has really
    // entered it before the drag begins.
    await screen.findByTestId('files-empty');
    drop.drag(true);
    expect(await screen.findByText('Drop to upload to "Docs"')).toBeOnTheScreen();
    drop.drag(false);
    await waitFor(() => expect(screen.queryByTestId('files-drop-target')).toBeNull());
    drop.drop([dropped('one.txt'), dropped('two.txt')]);
    expect(await screen.findByText('Queued for upload: 2 files')).toBeOnTheScreen();
    // The parent must be the folder on screen, not the root where the browser started.
    expect(world.filesServices.queue.tasks.map((t) => [t.name, t.parentId])).toEqual([
      ['one.txt', 'id-Docs'],
      ['two.txt', 'id-Docs'],
    ]);
  });
});

describe('an upload under a name the folder has', () => {
  it('says the new name it was stored under', async () => {
    renamesUploads = true;
    // The picker's answer has to be waiting before Upload is pressed, since the press is what asks
    // for it.
    world.filesServices.picker.answers.push([
      { name: 'pic.png', localPath: null, size: 3, mimeType: 'image/png', read: () => Promise.resolve(new Uint8Array(3)) },
    ]);
    await renderBrowser();
    await fireEvent.press(screen.getByText('Upload'));
    expect(await screen.findByText('"pic.png" was taken: saved as "pic (1).png"')).toBeOnTheScreen();
  });
});
