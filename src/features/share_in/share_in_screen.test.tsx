/*
 * Drives the share-in screen through a real navigation stack, with simulated incoming files and a
 * simulated server. A test usually signs in, delivers files, opens the screen, presses its buttons
 * and then compares the tasks in the upload queue. The world, the incoming shares and the inbox
 * are module variables rebuilt before each test, so no queue or saved folder carries over. Saved
 * folders and files are put in place before the screen opens, because it reads them as it mounts.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Reply } from '@/core/api/testing/recording_server';
import { ScanDestination } from '@/core/scan/scan_settings';
import { sessionJson } from '@/core/session/testing/fixtures';
import { ShareInbox } from '@/core/share_in/share_inbox';
import type { SharedFile } from '@/platform/incoming_share/incoming_share';
import { NodeIncomingShares, sharedBytes } from '@/platform/incoming_share/node';
import { AuthWorld, renderStack } from '@/testing/screen_harness';

/**
 * A folder as the server lists it, with no parent, so it lies in the root. The id and the name are
 * what the tests tell folders apart by.
 */
const folder = (id: string, name: string) => ({
  id,
  parent_id: null,
  name,
  is_dir: true,
  size_bytes: 0,
  mime_type: null,
  media_kind: 'other',
  created_at: '2024-05-01T10:00:00Z',
  updated_at: '2024-05-01T10:00:00Z',
});

/**
 * The null cursor marks this as the last page. A saved folder other than these two therefore
 * counts as gone.
 */
const ROOT_LISTING: Reply = { status: 200, body: { entries: [folder('d-trip', 'Trip'), folder('d-work', 'Work')], next_cursor: null } };

const bytes = (text: string) => new TextEncoder().encode(text);

/** A file whose other app takes its grant back after the first read. */
function revokedAfterOneRead(name: string, content: string): SharedFile {
  // The counter belongs to one file: the first read sees 0 and returns the content, and each later
  // one throws. An upload that went back to the other app's file would fail on it.
  let reads = 0;
  // The spread keeps the name, type and size of an ordinary shared file; read is then replaced, so
  // it has to come after the spread.
  return {
    ...sharedBytes(name, bytes(content), { mimeType: 'image/jpeg' }),
    read: async () => {
      if (reads++ > 0) throw new Error('permission revoked');
      return bytes(content);
    },
  };
}

let world: AuthWorld;
let incoming: NodeIncomingShares;
let inbox: ShareInbox;
let ids: number;

// The order matters: the inbox is built from the world's own file services, so that its tasks land
// in the queue the tests read, and it is registered before anything is rendered.
beforeEach(async () => {
  world = await AuthWorld.create();
  ids = 0;
  incoming = new NodeIncomingShares();
  const { files, queue, sources } = world.filesServices;
  // Copy ids are counted from 1 in each test, which makes them predictable.
  inbox = new ShareInbox({ incoming, files, queue, sources, newId: () => `copy-${++ids}` });
  world.registry.provide(ShareInbox, inbox);
  // The uploads themselves are not these tests' business: the service refuses them.
  world.server.handle((request) => {
    if (request.method === 'GET' && request.rawPath.startsWith('/v1/files')) return ROOT_LISTING;
    // Needed by the test that signs in through the form.
    if (request.rawPath === '/v1/auth/email/login') return { body: sessionJson('a1', 'r1') };
    return { status: 503, body: { error: { code: 'unavailable', message: 'down' } } };
  });
});

afterEach(async () => {
  await world.close();
});

/** The folder row, a button that shows the folder the share goes to. */
const folderRow = () => screen.getByTestId('share-in-folder');

/**
 * Reduces each task to its name and target folder, so that ids and local paths do not enter the
 * comparison.
 */
const tasks = () => world.filesServices.queue.tasks.map((t) => ({ name: t.name, parentId: t.parentId, parentName: t.parentName }));

/**
 * Returns once the page is there, but its files and folder may still be loading; the tests wait
 * for those themselves. It suits a signed-in start, as a signed-out one shows the sign-in screen
 * first.
 */
async function openShareIn(lang: 'en' | 'ru' = 'en'): Promise<void> {
  await renderStack(world, ['/share-in'], { lang });
  await screen.findByTestId('share-in-page');
}

describe('one shared file', () => {
  it('names the file, goes to the last folder used and queues a copy that outlives the grant', async () => {
    await world.signIn();
    await inbox.lastFolder.save(ScanDestination.existingFolder('Trip', 'd-trip'));
    incoming.deliver([revokedAfterOneRead('beach.jpg', 'sand and sea')]);
    await openShareIn();
    expect(await screen.findByText('beach.jpg')).toBeOnTheScreen();
    expect(screen.getByText('1 file to upload')).toBeOnTheScreen();
    // The row starts with the default folder and changes once the saved folder and the root
    // listing have both arrived, so the test has to wait for it.
    await waitFor(() => expect(within(folderRow()).getByText('Trip')).toBeOnTheScreen());

    await fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
    // The screen leaves only after the files have been handed to the queue, so the tasks can be
    // compared from here on.
    await waitFor(() => expect(screen.getByTestId('home-route')).toBeOnTheScreen());
    expect(screen.getByText('Queued for upload: 1 file')).toBeOnTheScreen();
    // An existing folder is passed by its id, with no name; the default folder is the reverse, a
    // name with a null id.
    expect(tasks()).toEqual([{ name: 'beach.jpg', parentId: 'd-trip', parentName: null }]);
    // The received share is let go exactly once after queuing.
    expect(incoming.clears).toBe(1);
    const { files, sources, queue } = world.filesServices;
    // The comparison above has shown that there is one task, which makes the index sound.
    const copy = queue.tasks[0]!.localPath;
    expect(copy.startsWith(files.join(files.dirs.documents, 'shared_in'))).toBe(true);
    // The other app has taken its grant back; the upload reads the app's own copy.
    const source = await sources.openUploadSource(copy);
    // The buffer is larger than the 12 bytes of content, so the exact match also shows that no
    // unused space comes back with them.
    expect(new TextDecoder().decode(await source!.openRead(0, new Uint8Array(100)))).toBe('sand and sea');
  });

  it('falls back to the default folder when the last one is gone, in Russian', async () => {
    await world.signIn();
    // This id is not in the root listing, which is how the screen finds out that the folder is
    // gone.
    await inbox.lastFolder.save(ScanDestination.existingFolder('Old', 'd-removed'));
    incoming.deliver([sharedBytes('notes.txt', bytes('n'))]);
    await openShareIn('ru');
    expect(await screen.findByText('1 файл для загрузки')).toBeOnTheScreen();
    await waitFor(() => expect(within(folderRow()).getByText('Сканы')).toBeOnTheScreen());
    await fireEvent.press(screen.getByRole('button', { name: 'Загрузить' }));
    await waitFor(() => expect(tasks()).toEqual([{ name: 'notes.txt', parentId: null, parentName: 'Сканы' }]));
  });
});

describe('a root of more folders than one page holds', () => {
  it('keeps the last folder used when it is on a later page of the root', async () => {
    // A full first page of 100 folders, "Folder 000" to "Folder 099", none of them the saved one.
    const firstPage = Array.from({ length: 100 }, (_, i) => folder(`d-${i}`, `Folder ${String(i).padStart(3, '0')}`));
    world.server.handle((request) => {
      if (request.method === 'GET' && request.rawPath === '/v1/files') {
        // The saved folder is served only for the second page's cursor. A screen that stopped
        // after the first page would not find 'd-far' and would fall back to the default folder.
        return request.query.get('cursor') === 'page-2'
          ? { body: { entries: [folder('d-far', 'Zeta')], next_cursor: null } }
          : { body: { entries: firstPage, next_cursor: 'page-2' } };
      }
      if (request.rawPath === '/v1/auth/email/login') return { body: sessionJson('a1', 'r1') };
      return { status: 503, body: { error: { code: 'unavailable', message: 'down' } } };
    });
    await world.signIn();
    await inbox.lastFolder.save(ScanDestination.existingFolder('Zeta', 'd-far'));
    incoming.deliver([sharedBytes('notes.txt', bytes('n'))]);
    await openShareIn();
    expect(await screen.findByText('1 file to upload')).toBeOnTheScreen();

    await waitFor(() => expect(within(folderRow()).getByText('Zeta')).toBeOnTheScreen());
    await fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
    await waitFor(() => expect(tasks()).toEqual([{ name: 'notes.txt', parentId: 'd-far', parentName: null }]));
  });
});

describe('several shared files', () => {
  it('queues them in order into the folder picked in the sheet, and names the one that cannot be read', async () => {
    await world.signIn();
    // It has no size and fails on the first read. Standing between two good files, it also shows
    // that one failure does not stop those after it.
    const unreadable: SharedFile = { ...sharedBytes('lost.mov', bytes('')), size: null, read: () => Promise.reject(new Error('gone')) };
    incoming.deliver([
      sharedBytes('a.jpg', bytes('aaa'), { mimeType: 'image/jpeg' }),
      unreadable,
      sharedBytes('b.pdf', bytes('bbbb'), { mimeType: 'application/pdf' }),
    ]);
    await openShareIn();
    // The count includes the unreadable file, since the failure shows up only when the upload
    // reads it.
    expect(await screen.findByText('3 files to upload')).toBeOnTheScreen();
    expect(screen.getByText('a.jpg')).toBeOnTheScreen();
    expect(screen.getByText('b.pdf')).toBeOnTheScreen();

    await fireEvent.press(folderRow());
    const sheet = await screen.findByTestId('scan.folder.sheet');
    // Picking a folder for one share offers no way to change the default folder.
    expect(within(sheet).queryByTestId('scan.folder.setDefault')).toBeNull();
    await fireEvent.press(within(sheet).getByText('Work'));
    await waitFor(() => expect(within(folderRow()).getByText('Work')).toBeOnTheScreen());

    await fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
    await waitFor(() => expect(screen.getByTestId('home-route')).toBeOnTheScreen());
    // The failure takes the place of the usual count of queued files, although two of the three
    // were queued.
    expect(screen.getByText('Could not queue "lost.mov" for upload')).toBeOnTheScreen();
    expect(tasks()).toEqual([
      { name: 'a.jpg', parentId: 'd-work', parentName: null },
      { name: 'b.pdf', parentId: 'd-work', parentName: null },
    ]);
    // The JPEG is queued as 'gallery' and the PDF as 'other', in the order of the tasks.
    expect(world.filesServices.queue.tasks.map((t) => t.mediaKind)).toEqual(['gallery', 'other']);
    // The next share starts in the folder this one went to.
    await expect(inbox.lastFolder.load()).resolves.toEqual(ScanDestination.existingFolder('Work', 'd-work'));
  });

  it('lets the share go on Cancel and queues nothing', async () => {
    await world.signIn();
    incoming.deliver([sharedBytes('a.jpg', bytes('a')), sharedBytes('b.jpg', bytes('b'))]);
    await openShareIn();
    await fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.getByTestId('home-route')).toBeOnTheScreen());
    // Cancel also gives the share up, so it does not wait for the next opening.
    expect(incoming.clears).toBe(1);
    expect(tasks()).toEqual([]);
  });
});

describe('a share without files', () => {
  it('says there is nothing to upload', async () => {
    // Nothing is delivered, so the inbox answers with an empty list, which is a different case
    // from a failed read.
    await world.signIn();
    await openShareIn();
    expect(await screen.findByText('There are no files in this share')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Upload' })).toBeNull();
  });
});

describe('a signed-out start', () => {
  it('signs in first and comes back to the waiting share', async () => {
    // Delivered before anyone is signed in: the share has to survive the whole sign-in.
    incoming.deliver([sharedBytes('scan.png', bytes('png'))]);
    // Rendered directly, because openShareIn would wait for a page that cannot appear yet.
    await renderStack(world, ['/share-in']);
    expect(await screen.findByRole('heading', { name: 'Sign in' })).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.test');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'Secret123');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('scan.png')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
    // No folder was saved, so the file goes to the default one, whose queued name is the same
    // under the English interface.
    await waitFor(() => expect(tasks()).toEqual([{ name: 'scan.png', parentId: null, parentName: 'Сканы' }]));
  });
});
