/*
 * Renders the gallery tab and the photo viewer inside a signed-in test world and checks them by
 * what appears on screen and by what the fake server receives. A test sets its server handler and
 * any saved files or queued picks first, then renders, then waits for text or tiles before
 * pressing anything. The gallery tests go through renderGallery. The viewer tests open the photo
 * route with a list handed over in memory, with a source to page through again, or with an id
 * alone. The world is rebuilt for each test, so recorded requests and queued tasks do not carry
 * over.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { GalleryScreen } from './gallery_screen';

import { FileNode } from '@/core/api/records/file_node';
import { apiError, heldBack, type Reply } from '@/core/api/testing/recording_server';
import { node } from '@/features/files/testing/nodes';
import { CameraError } from '@/platform/media_picker/media_picker';
import { AuthWorld, renderStack } from '@/testing/screen_harness';
import { viewerLists } from '@/widgets/media/viewer_lists';

/**
 * Serves as the body of photo replies, while entry() reports its length as size_bytes, so a listed
 * size of 6 agrees with the content sent.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

/**
 * Builds one file record in the server's wire form. A larger `minutes` means a newer file, and
 * anything above 59 rolls over into the next hour. The name ends in .jpg whatever the mime type,
 * so a test that needs another name must override it after spreading the record.
 */
function entry(id: string, fields: { minutes?: number; mime?: string; kind?: string } = {}): Record<string, unknown> {
  const at = new Date(Date.UTC(2024, 4, 1, 10, fields.minutes ?? 0)).toISOString();
  return {
    id,
    parent_id: null,
    name: `${id}.jpg`,
    is_dir: false,
    size_bytes: JPEG.length,
    mime_type: fields.mime ?? 'image/jpeg',
    media_kind: fields.kind ?? 'gallery',
    created_at: at,
    updated_at: at,
  };
}

/**
 * A null `next` marks the last page; a string is the cursor the client sends back to get the
 * following one.
 */
const page = (entries: Record<string, unknown>[], next: string | null = null): Reply => ({
  status: 200,
  body: { entries, next_cursor: next },
});

let world: AuthWorld;

// Sign-in has to finish before a test renders, since the screens are mounted with this world as it
// stands.
beforeEach(async () => {
  world = await AuthWorld.create();
  await world.signIn();
});

afterEach(async () => {
  await world.close();
});

/**
 * The stack takes a component without props as its home, so this wrapper supplies the required
 * drawer callback, which does nothing.
 */
function GalleryHome() {
  return <GalleryScreen openDrawer={() => undefined} />;
}

async function renderGallery(lang: 'en' | 'ru' = 'en'): Promise<void> {
  await renderStack(world, [], { home: GalleryHome, lang });
}

/**
 * Reads the tiles afresh on each call, in rendered order. The queryAll form gives an empty array
 * when there are no tiles, so waitFor can keep comparing while the list loads.
 */
const tileNames = () => screen.queryAllByTestId(/^gallery-tile-/).map((t) => t.props.accessibilityLabel as string);

describe('the gallery tab', () => {
  it('shows photos newest first, and the backup copies with the chip, with their empty text', async () => {
    // The records come back as minutes 1, 9, 5, which is neither order, so the expected 9, 5, 1
    // can only come from sorting in the app.
    world.server.handle((r) => {
      if (r.rawPath !== '/v1/files') return apiError(404, 'not_found');
      if (r.query.get('media_kind') === 'camera_roll') return page([]);
      return page([entry('old', { minutes: 1 }), entry('new', { minutes: 9 }), entry('mid', { minutes: 5 })]);
    });
    await renderGallery();
    await waitFor(() => expect(tileNames()).toEqual(['new.jpg', 'mid.jpg', 'old.jpg']));
    expect(screen.getByRole('heading', { name: 'Gallery' })).toBeOnTheScreen();
    const chip = screen.getByRole('checkbox', { name: 'Backup copies' });
    expect(chip).not.toBeChecked();
    await fireEvent.press(chip);
    expect(await screen.findByText('No backup photos yet')).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: 'Backup copies' })).toBeChecked();
    // Expects exactly one list request for each chip state. An absent parameter reads as null, so
    // the pairs also show that `media` and `media_kind` are not sent together.
    const filters = world.server.requests
      .filter((r) => r.rawPath === '/v1/files')
      .map((r) => [r.query.get('media'), r.query.get('media_kind'), r.query.get('limit')]);
    expect(filters).toEqual([
      ['photo', null, '200'],
      [null, 'camera_roll', '200'],
    ]);
  });

  it("asks the server for a photo's preview and never for a video's, whose tile shows its icon", async () => {
    world.server.handle((r) => {
      if (r.rawPath === '/v1/files') {
        if (r.query.get('media_kind') === 'camera_roll') return page([]);
        // The clip's name is overridden because entry() would call it clip.jpg, and its name
        // should agree with its video type.
        return page([entry('photo', { minutes: 1 }), { ...entry('clip', { minutes: 2, mime: 'video/mp4' }), name: 'clip.mp4' }]);
      }
      if (r.rawPath.endsWith('/thumb')) return { status: 200, body: JPEG };
      return apiError(404, 'not_found');
    });
    await renderGallery();
    // Lets the queries reach elements hidden from accessibility, which they may otherwise pass
    // over.
    const hidden = { includeHiddenElements: true };
    await waitFor(() => expect(within(screen.getByTestId('gallery-tile-photo')).getByTestId('file-thumb-image', hidden)).toBeOnTheScreen());
    expect(within(screen.getByTestId('gallery-tile-clip')).getByTestId('file-thumb-placeholder', hidden)).toBeOnTheScreen();
    // Checked only after the photo's image has appeared, so its preview request is already
    // recorded. A second request, for the clip or a repeat for the photo, would break the
    // equality.
    expect(world.server.requests.filter((r) => r.rawPath.endsWith('/thumb')).map((r) => r.rawPath)).toEqual(['/v1/files/photo/thumb']);
  });

  it('names its actions in Russian', async () => {
    world.server.handle(() => page([]));
    await renderGallery('ru');
    // Waiting for the empty text lets loading finish, so the buttons can then be looked up without
    // waiting.
    expect(await screen.findByText('Нет фото')).toBeOnTheScreen();
    for (const name of ['Снять фото', 'Загрузить']) expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  it('falls back to the saved list with its strip when the server is down, and reloads on retry', async () => {
    // The saved record has to be in the local index before rendering, because the failing server
    // leaves nothing else to list.
    await world.filesServices.localIndex.upsert(node({ id: 'saved', name: 'saved.jpg', mimeType: 'image/jpeg' }));
    // The handler reads this flag at each request, so flipping it brings the server back without
    // installing a new handler.
    let down = true;
    world.server.handle(() => (down ? apiError(503, 'internal') : page([entry('back')])));
    await renderGallery();
    expect(await screen.findByText('Offline — showing the saved list')).toBeOnTheScreen();
    expect(tileNames()).toEqual(['saved.jpg']);
    down = false;
    // The reload is set off through the refresh bus rather than by a button press.
    world.refreshBus.post();
    await waitFor(() => expect(tileNames()).toEqual(['back.jpg']));
    expect(screen.queryByText('Offline — showing the saved list')).toBeNull();
  });

  it('queues a picked photo, refuses a text file by name, and says so', async () => {
    // The upload itself waits, so the queued task stays in the banner.
    world.server.handle((r) => (r.rawPath === '/v1/files' ? page([]) : heldBack()));
    // One pick holding two files. The refused text file comes first, which shows that a refusal
    // does not stop the files after it; the queued count is therefore 1, not 2.
    world.filesServices.mediaPicker.picks.push([
      { name: 'notes.txt', localPath: null, size: 4, mimeType: 'text/plain', read: async () => new Uint8Array(4) },
      { name: 'cat.png', localPath: null, size: 4, mimeType: 'image/png', read: async () => new Uint8Array(4) },
    ]);
    await renderGallery();
    await screen.findByText('No photos');
    await fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
    expect(await screen.findByText('1 file added to the queue')).toBeOnTheScreen();
    expect(world.filesServices.queue.tasks.map((t) => [t.name, t.mediaKind])).toEqual([['cat.png', 'gallery']]);
    expect(within(screen.getByTestId('upload-banner')).getByText('cat.png')).toBeOnTheScreen();
  });

  it("shows the camera's refusal by its reason", async () => {
    world.server.handle(() => page([]));
    // An error in the photo queue makes the next shot fail with it. The screen must choose its
    // text from the code, as the message 'no' is not what the test expects to see.
    world.filesServices.mediaPicker.photos.push(new CameraError('camera_access_denied', 'no'));
    await renderGallery();
    await screen.findByText('No photos');
    await fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    expect(await screen.findByText('Camera permission denied')).toBeOnTheScreen();
  });
});

describe('the photo viewer', () => {
  const photos = Array.from(
    { length: 12 },
    (_, i) => new FileNode({ ...node({ id: `p${i + 1}`, name: `p${i + 1}.jpg`, mimeType: 'image/jpeg' }) }),
  );

  // Puts the nodes into the shared viewer lists and passes the result as the route's `list`
  // parameter; `id` tells the viewer where in that list to start.
  async function openViewer(nodes: readonly FileNode[], id: string): Promise<void> {
    await renderStack(world, ['/photo'], { params: { '/photo': { id, list: viewerLists.put(nodes) } } });
  }

  it('opens at the tapped photo, counts "5 of 12" and moves with the next and previous buttons', async () => {
    world.server.handle(() => ({ status: 200, body: JPEG }));
    await openViewer(photos, 'p5');
    expect(await screen.findByText('5 of 12')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'p5.jpg' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Next photo' }));
    expect(screen.getByText('6 of 12')).toBeOnTheScreen();
    // From 6, two steps back give 4, which is past the starting photo on the other side.
    await fireEvent.press(screen.getByRole('button', { name: 'Previous photo' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Previous photo' }));
    expect(screen.getByText('4 of 12')).toBeOnTheScreen();
    for (const name of ['Close', 'Open in another app', 'Download', 'Share'])
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  it('opens the share sheet for the photo shown, where a link can be made', async () => {
    // Only p6 has a share reply. A share request for p5, the photo the viewer was opened with,
    // would get image bytes instead, and no link could appear.
    world.server.handle((r) => {
      if (r.rawPath === '/v1/grants') return { status: 200, body: { grants: [] } };
      if (r.method === 'POST' && r.rawPath === '/v1/files/p6/share')
        return { status: 201, body: { file_id: 'p6', token: 't6', url: 'http://127.0.0.1/s/t6', has_password: false } };
      return { status: 200, body: JPEG };
    });
    await openViewer(photos, 'p5');
    await fireEvent.press(await screen.findByRole('button', { name: 'Next photo' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    const sheet = await screen.findByTestId('share-sheet');
    expect(within(sheet).getByTestId('share-file-name')).toHaveTextContent('p6.jpg');
    await fireEvent.press(within(sheet).getByRole('button', { name: 'Create link' }));
    expect(await within(sheet).findByText('http://127.0.0.1/s/t6')).toBeOnTheScreen();
    // Creating a link must not hand anything to the system sharer.
    expect(world.filesServices.sharer.shared).toEqual([]);
  });

  it('shows the broken-image view for bytes that are not an image', async () => {
    // The status is 200, so the failure has to come from the check of the bytes, not from the
    // request.
    world.server.handle(() => ({ status: 200, body: '<html>oops</html>' }));
    await openViewer([photos[0]!], 'p1');
    const broken = await screen.findByTestId('photo-broken');
    expect(within(broken).getByText('Could not load photos')).toBeOnTheScreen();
    // The saved-copy button must be absent here; the next test registers a copy and expects it.
    expect(within(broken).queryByText('Open saved copy')).toBeNull();
  });

  it('offers an older saved copy after a server failure and shows it', async () => {
    const { localCopies, files } = world.filesServices;
    const photo = photos[0]!;
    const place = localCopies.offlineCopyDestination(photo.id, photo.name);
    // Cuts the path at its last slash to get the parent folder, which is created before the file
    // is written. The copy is registered last, when its bytes are already in place.
    await files.mkdirs(place.path.slice(0, place.path.lastIndexOf('/')));
    await files.writeBytes(place.path, Uint8Array.from(JPEG));
    // Saved from an earlier version of the file: not fresh any more.
    await localCopies.registerLocalCopy(node({ id: photo.id, name: photo.name, updatedMinutes: -60 }), place);
    // The stale copy does not count as fresh, so the viewer asks the server first, and this
    // failure is what brings up the offer.
    world.server.handle(() => apiError(500, 'internal'));
    await openViewer([photo], 'p1');
    await fireEvent.press(await screen.findByRole('button', { name: 'Open saved copy' }));
    expect(await screen.findByTestId('photo-zoom')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-broken')).toBeNull();
  });

  it('shows a file that is not a picture as having no preview', async () => {
    // With no mime type, only the name is left to judge by, and .svg is expected not to count as a
    // viewable picture.
    const clip = node({ id: 'v', name: 'clip.svg', mimeType: null });
    await openViewer([clip], 'v');
    expect(await screen.findByText('No preview available')).toBeOnTheScreen();
    expect(within(screen.getByTestId('photo-not-image')).getByText('clip.svg')).toBeOnTheScreen();
  });

  describe('opened anew from an address that names where its photos came from', () => {
    // The name and parent are set after the spread so that they replace those from entry().
    const inFolder = (id: string, parent: string | null, mime = 'image/jpeg') => ({
      ...entry(id, { mime }),
      name: mime === 'image/jpeg' ? `${id}.jpg` : `${id}.txt`,
      parent_id: parent,
    });

    it("pages through the folder's pictures again, in the browser's order", async () => {
      // Two pages arrive as c, notes, a and then b. With the text file dropped and the rest sorted
      // by name, the list is a, b, c, so b is 2 of 3 and c follows it. In arrival order b would
      // have been last.
      world.server.handle((r) => {
        if (r.rawPath === '/v1/files' && r.query.get('parent_id') === 'd1')
          return r.query.get('cursor') === null
            ? page([inFolder('c', 'd1'), inFolder('notes', 'd1', 'text/plain'), inFolder('a', 'd1')], 'next')
            : page([inFolder('b', 'd1')]);
        if (r.rawPath.endsWith('/content')) return { status: 200, body: JPEG };
        return apiError(404, 'not_found');
      });
      await renderStack(world, ['/photo'], { params: { '/photo': { id: 'b', from: 'folder:d1' } } });
      expect(await screen.findByText('2 of 3')).toBeOnTheScreen();
      expect(screen.getByRole('heading', { name: 'b.jpg' })).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'Next photo' }));
      expect(screen.getByRole('heading', { name: 'c.jpg' })).toBeOnTheScreen();
      expect(screen.getByText('3 of 3')).toBeOnTheScreen();
    });

    it("pages through the gallery's photos again, newest first, as far as the photo shown", async () => {
      // The wanted photo is on the second page, which still offers cursor 'p3'. Paging must stop
      // there: fetching the third page would add 'never' and turn the count into 3 of 4. Sorted by
      // minutes the list is 9, 5, 1, so the photo before 'oldest' is 'older'.
      world.server.handle((r) => {
        if (r.rawPath === '/v1/files' && r.query.get('media') === 'photo')
          return r.query.get('cursor') === null
            ? page([entry('older', { minutes: 5 }), entry('newest', { minutes: 9 })], 'p2')
            : r.query.get('cursor') === 'p2'
              ? page([entry('oldest', { minutes: 1 })], 'p3')
              : page([entry('never', { minutes: 0 })]);
        if (r.rawPath.endsWith('/content')) return { status: 200, body: JPEG };
        return apiError(404, 'not_found');
      });
      await renderStack(world, ['/photo'], { params: { '/photo': { id: 'oldest', from: 'gallery' } } });
      expect(await screen.findByText('3 of 3')).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'Previous photo' }));
      expect(screen.getByRole('heading', { name: 'older.jpg' })).toBeOnTheScreen();
    });

    it('shows the one photo when its list cannot be had', async () => {
      // The list request fails while the single-file request succeeds, so the viewer has to fall
      // back to a list of one.
      world.server.handle((r) => {
        if (r.rawPath === '/v1/files') return apiError(503, 'internal');
        if (r.rawPath === '/v1/files/solo') return { status: 200, body: entry('solo') };
        return { status: 200, body: JPEG };
      });
      await renderStack(world, ['/photo'], { params: { '/photo': { id: 'solo', from: 'gallery' } } });
      expect(await screen.findByText('1 of 1')).toBeOnTheScreen();
    });
  });

  // Without `from` or `list` in the parameters there is nothing to page through, so the count is 1
  // of 1.
  it('reads the one file of its address when opened anew', async () => {
    world.server.handle((r) => (r.rawPath === '/v1/files/solo' ? { status: 200, body: entry('solo') } : { status: 200, body: JPEG }));
    await renderStack(world, ['/photo'], { params: { '/photo': { id: 'solo' } } });
    expect(await screen.findByText('1 of 1')).toBeOnTheScreen();
  });
});
