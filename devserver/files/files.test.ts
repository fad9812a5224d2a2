/*
 * Drives the file API of a running test server and checks listing, search, naming, moving, trash,
 * content ranges and hash lookup. One server serves the whole run, so its stored files and its
 * clock carry over from one test to the next. Isolation comes from accounts instead: a test that
 * needs data calls owner() for a fresh account, sets up files with its email and folders with its
 * token, then sends the request under test. Refusals are checked through expectError, by status
 * and error code together.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { expectError, startTestServer, type TestServer } from '../test_support/test_server';

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies and it.each tables are
 * built. Table rows that need the server therefore hold functions, which run only inside the test.
 */
let t: TestServer;
/**
 * Raised before use, so the addresses run files1, files2 and so on, and no two accounts on the
 * shared server collide.
 */
let n = 0;

beforeAll(async () => {
  // The lifetime is 400 days in seconds. Tests push the shared clock forward, one of them by 30
  // days in a row while it keeps using the same token, so a short lifetime would turn later
  // answers into 401.
  t = await startTestServer({ accessTokenTtlSeconds: 400 * 86_400 });
});
afterAll(() => t.close());

/**
 * Adds the email to the account because the two ways of acting need different keys: putFile takes
 * the email, while mkdir and the plain calls take the token.
 */
async function owner() {
  const email = `files${++n}@example.com`;
  const account = await t.api.account({ email, verified: true });
  return { ...account, email };
}

/**
 * Keeps the order of the answer, so comparing the result with toEqual checks the sorting too.
 * Tests that don't care about order sort both sides first.
 */
const names = (answer: { json: { entries: { name: string }[] } }) => answer.json.entries.map((e) => e.name);

/**
 * Counts what lies one level down, in the directories under blobs; an ordinary file directly under
 * that root would make the inner readdir fail. The total covers the whole server, including what
 * earlier tests left, so it only means something when compared with an earlier count.
 */
async function countBlobs(): Promise<number> {
  const root = path.join(t.dataDir, 'blobs');
  let total = 0;
  for (const dir of await readdir(root)) total += (await readdir(path.join(root, dir))).length;
  return total;
}

describe('listing', () => {
  it('lists a folder with folders first, then names in any case, each as a FileNode', async () => {
    const me = await owner();
    // Files are made before folders, and each pair in reverse order, so an answer in creation
    // order would fail.
    await t.api.putFile(me.email, 'beta.txt', 'b');
    await t.api.putFile(me.email, 'Alpha.txt', 'a');
    await t.api.mkdir(me.token, 'zeta');
    const docs = await t.api.mkdir(me.token, 'Docs');
    await t.api.putFile(me.email, 'inner.pdf', 'pdf', { parentId: docs.id });
    const root = await t.api.call('GET', '/v1/files', { token: me.token });
    // inner.pdf is absent because a listing covers one folder, not the tree below it.
    expect(names(root)).toEqual(['Docs', 'zeta', 'Alpha.txt', 'beta.txt']);
    // The last page leaves the key out. A null here would fail, since toBeUndefined accepts only
    // undefined.
    expect(root.json.next_cursor).toBeUndefined();
    // Index 2 is the first file after the two folders. toEqual also fails on extra fields that
    // hold a value, so a field added to the JSON of a node has to be added here as well.
    expect(root.json.entries[2]).toEqual({
      id: expect.any(String),
      parent_id: null,
      name: 'Alpha.txt',
      is_dir: false,
      size_bytes: 1,
      mime_type: 'text/plain',
      media_kind: 'other',
      content_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
      created_at: expect.stringMatching(/Z$/),
      updated_at: expect.stringMatching(/Z$/),
    });
    const inner = await t.api.call('GET', `/v1/files?parent_id=${docs.id}`, { token: me.token });
    expect(inner.json.entries).toEqual([expect.objectContaining({ name: 'inner.pdf', parent_id: docs.id })]);
  });

  it('pages with cursors until every entry came exactly once', async () => {
    const me = await owner();
    // Created out of order, so the sorted result can't come from insertion order.
    for (const name of ['e', 'a', 'd', 'b', 'c']) await t.api.putFile(me.email, name, name);
    const seen: string[] = [];
    let cursor: string | undefined;
    let pages = 0;
    // The first request has no cursor to send, so the loop tests it only after an answer. With
    // five names and a limit of 2 the pages are a b, c d and e; the third must come without a
    // cursor or the loop would ask again.
    do {
      const answer = await t.api.call('GET', `/v1/files?limit=2${cursor ? `&cursor=${cursor}` : ''}`, { token: me.token });
      seen.push(...names(answer));
      cursor = answer.json.next_cursor;
      pages++;
    } while (cursor);
    expect({ seen, pages }).toEqual({ seen: ['a', 'b', 'c', 'd', 'e'], pages: 3 });
  });

  it('filters photos and videos across the whole tree, newest first, leaving out what is in the trash', async () => {
    const me = await owner();
    const album = await t.api.mkdir(me.token, 'album');
    const old = await t.api.mkdir(me.token, 'old');
    await t.api.putFile(me.email, 'first.jpg', 'x1', { parentId: album.id, mediaKind: 'gallery' });
    // Each step of a second gives the next file a later time, so "newest first" has one right
    // answer: clip.mp4 before first.jpg.
    t.server.clock.advanceBy(1000);
    await t.api.putFile(me.email, 'clip.mp4', 'x2', { mediaKind: 'camera_roll' });
    t.server.clock.advanceBy(1000);
    await t.api.putFile(me.email, 'notes.txt', 'x3');
    await t.api.putFile(me.email, 'gone.png', 'x4', { parentId: old.id });
    // Only the folder is deleted. gone.png has to vanish from the results because its parent is in
    // the trash, not because it was trashed itself.
    await t.api.call('DELETE', `/v1/files/${old.id}`, { token: me.token });
    // media=photo takes in the video clip as well as the picture, whatever folder they are in,
    // while media_kind in the next check matches one exact kind.
    expect(names(await t.api.call('GET', '/v1/files?media=photo', { token: me.token }))).toEqual(['clip.mp4', 'first.jpg']);
    expect(names(await t.api.call('GET', '/v1/files?media_kind=camera_roll', { token: me.token }))).toEqual(['clip.mp4']);
    const paged = await t.api.call('GET', '/v1/files?media=photo&limit=1', { token: me.token });
    // The second page is full, with one entry for a limit of 1, and still must carry no cursor. A
    // full page alone is therefore no sign that more follows.
    const rest = await t.api.call('GET', `/v1/files?media=photo&limit=1&cursor=${paged.json.next_cursor}`, { token: me.token });
    expect([...names(paged), ...names(rest)]).toEqual(['clip.mp4', 'first.jpg']);
    expect(rest.json.next_cursor).toBeUndefined();
  });

  // An unknown parent is a failed lookup and answers 404; the other rows are malformed input and
  // answer 400.
  it.each([
    ['an unknown parent', '/v1/files?parent_id=nope', 404, 'not_found'],
    ['a limit of 0', '/v1/files?limit=0', 400, 'validation_error'],
    ['a limit that is no number', '/v1/files?limit=ten', 400, 'validation_error'],
    ['a forged cursor', '/v1/files?cursor=bm90LWpzb24', 400, 'validation_error'],
    ['an unknown media filter', '/v1/files?media=holograms', 400, 'validation_error'],
  ])('refuses %s', async (_name, url, status, code) => {
    const me = await owner();
    expectError(await t.api.call('GET', url, { token: me.token }), status, code);
  });

  it("does not show another account's folder", async () => {
    const me = await owner();
    const other = await owner();
    const folder = await t.api.mkdir(other.token, 'private');
    // The answer is the same as for an id that doesn't exist, so it doesn't tell the caller that
    // the folder is there.
    expectError(await t.api.call('GET', `/v1/files?parent_id=${folder.id}`, { token: me.token }), 404, 'not_found');
    expectError(await t.api.call('GET', `/v1/files/${folder.id}`, { token: me.token }), 404, 'not_found');
  });

  it('needs a session', async () => {
    expectError(await t.api.call('GET', '/v1/files'), 401, 'unauthorized');
  });
});

describe('search', () => {
  it('finds names containing the query in any case, in every folder, with type filters and pages', async () => {
    const me = await owner();
    // Cyrillic names make the case-insensitive match depend on more than ASCII letters: folding
    // only A to Z would miss the upper-case file.
    const sub = await t.api.mkdir(me.token, 'Отчёты');
    await t.api.putFile(me.email, 'ОТЧЁТ 2024.pdf', 'p', { parentId: sub.id });
    await t.api.putFile(me.email, 'отчёт.jpg', 'j');
    await t.api.putFile(me.email, 'other.txt', 't');
    const all = await t.api.call('GET', `/v1/files/search?q=${encodeURIComponent('отчёт')}`, { token: me.token });
    // Both sides are sorted because only the set of matches is checked here. It includes the
    // folder itself and the file inside it.
    expect(names(all).sort()).toEqual(['ОТЧЁТ 2024.pdf', 'Отчёты', 'отчёт.jpg'].sort());
    // The type filter drops two of the three matches: the folder and the jpg.
    const documents = await t.api.call('GET', `/v1/files/search?q=${encodeURIComponent('отч')}&type=document`, { token: me.token });
    expect(names(documents)).toEqual(['ОТЧЁТ 2024.pdf']);
    const first = await t.api.call('GET', `/v1/files/search?q=${encodeURIComponent('отч')}&limit=2`, { token: me.token });
    const second = await t.api.call('GET', `/v1/files/search?q=${encodeURIComponent('отч')}&limit=2&cursor=${first.json.next_cursor}`, {
      token: me.token,
    });
    // Three names match, so a limit of 2 splits them into pages of two and one. The sum checks the
    // count only, not which name falls on which page.
    expect(names(first).length + names(second).length).toBe(3);
    expect(second.json.next_cursor).toBeUndefined();
  });

  it('takes the query literally, without wildcards', async () => {
    const me = await owner();
    await t.api.putFile(me.email, '100% done.txt', 'a');
    await t.api.putFile(me.email, 'plain.txt', 'b');
    // %25 is the URL form of a percent sign. Taken as SQL LIKE wildcards, both this query and the
    // underscore below would match the two files; taken literally, the first matches one name and
    // the second none.
    expect(names(await t.api.call('GET', '/v1/files/search?q=%25', { token: me.token }))).toEqual(['100% done.txt']);
    expect(names(await t.api.call('GET', '/v1/files/search?q=_', { token: me.token }))).toEqual([]);
  });

  // The second row sends two encoded spaces, which the route trims to an empty query, so it is
  // refused like a missing one.
  it.each([
    ['no query', '/v1/files/search'],
    ['a blank query', '/v1/files/search?q=%20%20'],
    ['an unknown type', '/v1/files/search?q=ab&type=spreadsheet'],
  ])('refuses %s', async (_name, url) => {
    const me = await owner();
    expectError(await t.api.call('GET', url, { token: me.token }), 400, 'validation_error');
  });
});

describe('mkdir', () => {
  it('creates folders at the root and inside folders', async () => {
    const me = await owner();
    // The spaces around the name are removed before it is stored, while spaces inside a name stay,
    // as in "100% done.txt".
    const top = await t.api.mkdir(me.token, '  Projects  ');
    expect(top).toMatchObject({ name: 'Projects', is_dir: true, parent_id: null, size_bytes: 0 });
    const child = await t.api.mkdir(me.token, 'Child', top.id);
    expect(child.parent_id).toBe(top.id);
  });

  it('refuses a name already used in the folder, but not one used elsewhere or in the trash', async () => {
    const me = await owner();
    const top = await t.api.mkdir(me.token, 'Same');
    expectError(await t.api.call('POST', '/v1/files/mkdir', { token: me.token, body: { name: 'Same' } }), 409, 'name_conflict');
    // Names must be unique within one folder only, so the same name fits inside its namesake.
    // Trashing the outer folder then frees the name at the root for the last mkdir.
    await t.api.mkdir(me.token, 'Same', top.id);
    await t.api.call('DELETE', `/v1/files/${top.id}`, { token: me.token });
    await t.api.mkdir(me.token, 'Same');
  });

  // The length limit counts UTF-8 bytes, not characters: the Cyrillic letter takes two bytes, so
  // 128 of them make 256, one over the limit. The direction marks and separators at the end of the
  // table are refused although they show little or nothing on screen.
  it.each([
    ['an empty name', ''],
    ['a blank name', '   '],
    ['a dot', '.'],
    ['two dots', '..'],
    ['a path that climbs', '../x'],
    ['a path', 'a/b'],
    ['a backslash path', 'a\\b'],
    ['a NUL', 'bad\u0000name'],
    ['a control character', 'line\nbreak'],
    ['a name over 255 bytes', 'я'.repeat(128)],
    ['a left-to-right mark', 'report\u200e.txt'],
    ['a right-to-left mark', 'report\u200f.txt'],
    ['an Arabic letter mark', 'report\u061c.txt'],
    ['a line separator', 'report\u2028.txt'],
    ['a paragraph separator', 'report\u2029.txt'],
  ])('refuses %s', async (_name, name) => {
    const me = await owner();
    expectError(await t.api.call('POST', '/v1/files/mkdir', { token: me.token, body: { name } }), 400, 'validation_error');
    // A refused name must leave nothing behind; the account is new, so its root has to be empty.
    expect((await t.api.call('GET', '/v1/files', { token: me.token })).json.entries).toEqual([]);
  });

  it.each([
    ['a name of the wrong type', { name: 3 }, 400, 'validation_error'],
    ['an unknown parent', { name: 'x', parent_id: 'missing' }, 404, 'not_found'],
  ])('refuses %s', async (_name, body, status, code) => {
    const me = await owner();
    expectError(await t.api.call('POST', '/v1/files/mkdir', { token: me.token, body }), status, code);
  });

  it('refuses a file as the parent', async () => {
    const me = await owner();
    const file = await t.api.putFile(me.email, 'file.txt', 'x');
    // A file can't hold children, and naming one as the parent gets the same 404 as an id that
    // doesn't exist.
    expectError(
      await t.api.call('POST', '/v1/files/mkdir', { token: me.token, body: { name: 'x', parent_id: file.id } }),
      404,
      'not_found',
    );
  });
});

describe('names that look the same', () => {
  // Both constants display as the same word but differ as strings: here the accented letter is one
  // code point, giving a length of 4, while the other spells it as a plain e plus a combining
  // accent, giving 5. They become equal only after Unicode normalisation.
  const COMPOSED = 'Caf\u00e9';
  const DECOMPOSED = 'Cafe\u0301';
  type Owner = Awaited<ReturnType<typeof owner>>;

  // Normalisation serves only to compare names. What is stored and returned is the spelling the
  // client sent.
  it('keeps a decomposed name as it was sent', async () => {
    const me = await owner();
    expect((await t.api.mkdir(me.token, DECOMPOSED)).name).toBe(DECOMPOSED);
  });

  // Each row is a different way to claim a name, and each must run the same comparison. The upload
  // is refused on its name when it is opened, before any bytes are sent, so its made-up hash
  // doesn't matter.
  it.each([
    ['a new folder', (me: Owner) => t.api.call('POST', '/v1/files/mkdir', { token: me.token, body: { name: DECOMPOSED } })],
    [
      'a rename',
      async (me: Owner) => {
        // The folder starts under a harmless name, so the conflict can only come from the rename.
        const other = await t.api.mkdir(me.token, 'Other');
        return t.api.call('PATCH', `/v1/files/${other.id}`, { token: me.token, body: { name: DECOMPOSED } });
      },
    ],
    [
      'an upload',
      (me: Owner) =>
        t.api.call('POST', '/v1/files/upload', {
          token: me.token,
          body: { name: DECOMPOSED, size_bytes: 1, content_hash: 'a'.repeat(64), media_kind: 'other' },
        }),
    ],
  ])('refuses %s under the decomposed spelling of a name in use', async (_way, attempt) => {
    const me = await owner();
    await t.api.mkdir(me.token, COMPOSED);
    expectError(await attempt(me), 409, 'name_conflict');
  });

  it('refuses to restore a decomposed name whose composed twin took its place', async () => {
    const me = await owner();
    const first = await t.api.mkdir(me.token, DECOMPOSED);
    await t.api.call('DELETE', `/v1/files/${first.id}`, { token: me.token });
    // This succeeds because a trashed item no longer holds its name. The conflict therefore shows
    // up at the restore, which has to check the name again.
    await t.api.mkdir(me.token, COMPOSED);
    expectError(await t.api.call('POST', `/v1/files/${first.id}/restore`, { token: me.token }), 409, 'name_conflict');
  });

  it('refuses an upload whose name an open upload of the other spelling holds', async () => {
    const me = await owner();
    const open = (name: string) =>
      t.api.call('POST', '/v1/files/upload', {
        token: me.token,
        body: { name, size_bytes: 1, content_hash: 'a'.repeat(64), media_kind: 'other' },
      });
    // Opening an upload reserves its name although no file exists yet, so the second attempt fails
    // against the reservation rather than against a stored file.
    expect((await open(COMPOSED)).status).toBe(201);
    expectError(await open(DECOMPOSED), 409, 'name_conflict');
  });
});

describe('rename and move', () => {
  it('renames with "move": false and keeps the folder', async () => {
    const me = await owner();
    const folder = await t.api.mkdir(me.token, 'Box');
    const file = await t.api.putFile(me.email, 'old.txt', 'x', { parentId: folder.id });
    // Moves the clock between creation and rename so that updated_at is strictly later, as
    // toBeGreaterThan demands.
    t.server.clock.advanceBy(5000);
    const renamed = await t.api.call('PATCH', `/v1/files/${file.id}`, { token: me.token, body: { name: 'new.txt', move: false } });
    expect(renamed.status).toBe(200);
    expect(renamed.json).toMatchObject({ id: file.id, name: 'new.txt', parent_id: folder.id });
    expect(Date.parse(renamed.json.updated_at)).toBeGreaterThan(Date.parse(file.updated_at));
  });

  it('moves into a folder and back to the root', async () => {
    const me = await owner();
    const folder = await t.api.mkdir(me.token, 'Target');
    const file = await t.api.putFile(me.email, 'movable.txt', 'x');
    // No name is sent, so the file keeps its own. In the call after this one, parent_id null
    // stands for the root.
    const moved = await t.api.call('PATCH', `/v1/files/${file.id}`, { token: me.token, body: { move: true, parent_id: folder.id } });
    expect(moved.json).toMatchObject({ name: 'movable.txt', parent_id: folder.id });
    const back = await t.api.call('PATCH', `/v1/files/${file.id}`, { token: me.token, body: { move: true, parent_id: null } });
    expect(back.json.parent_id).toBeNull();
  });

  it('refuses to move a folder into itself or below itself', async () => {
    const me = await owner();
    const outer = await t.api.mkdir(me.token, 'Outer');
    const inner = await t.api.mkdir(me.token, 'Inner', outer.id);
    // The first target is the folder itself, the second its child. Either move would close a loop
    // and cut the folder off from the root, so comparing the target with the moved id alone is not
    // enough.
    for (const target of [outer.id, inner.id]) {
      expectError(
        await t.api.call('PATCH', `/v1/files/${outer.id}`, { token: me.token, body: { move: true, parent_id: target } }),
        400,
        'validation_error',
      );
    }
  });

  // Each row builds its request from the id of a file that exists only once the test has started.
  // The unknown-id row ignores that id and supplies its own.
  it.each([
    ['a name in use', async (token: string, id: string) => ({ id, body: { name: 'taken.txt', move: false } }), 409, 'name_conflict'],
    [
      'a path as the name',
      async (_token: string, id: string) => ({ id, body: { name: '../escape', move: false } }),
      400,
      'validation_error',
    ],
    ['neither a name nor a move', async (_token: string, id: string) => ({ id, body: { move: false } }), 400, 'validation_error'],
    ['an unknown id', async () => ({ id: 'unknown', body: { name: 'x', move: false } }), 404, 'not_found'],
    [
      'an unknown target folder',
      async (_token: string, id: string) => ({ id, body: { move: true, parent_id: 'nowhere' } }),
      404,
      'not_found',
    ],
    ['a body that is no object', async (_token: string, id: string) => ({ id, body: ['x'] }), 400, 'validation_error'],
  ])('refuses %s', async (_name, build, status, code) => {
    const me = await owner();
    // Only the name-in-use row needs this file, but it is made for each row so that they share one
    // setup.
    await t.api.putFile(me.email, 'taken.txt', 'x');
    const file = await t.api.putFile(me.email, 'mine.txt', 'y');
    const { id, body } = await build(me.token, file.id);
    expectError(await t.api.call('PATCH', `/v1/files/${id}`, { token: me.token, body }), status, code);
  });
});

describe('trash, restore and deletion', () => {
  it('moves to the trash and back', async () => {
    const me = await owner();
    const file = await t.api.putFile(me.email, 'keep.txt', 'x');
    expect((await t.api.call('DELETE', `/v1/files/${file.id}`, { token: me.token })).status).toBe(204);
    expect(names(await t.api.call('GET', '/v1/files', { token: me.token }))).toEqual([]);
    const trash = await t.api.call('GET', '/v1/trash?limit=100', { token: me.token });
    expect(trash.json.entries).toEqual([expect.objectContaining({ id: file.id, trashed_at: expect.any(String) })]);
    // A trashed item can still be read by id, and trashed_at is what sets it apart. After the
    // restore the field is gone again, not null.
    expect((await t.api.call('GET', `/v1/files/${file.id}`, { token: me.token })).json.trashed_at).toEqual(expect.any(String));
    expect((await t.api.call('POST', `/v1/files/${file.id}/restore`, { token: me.token })).status).toBe(204);
    expect(names(await t.api.call('GET', '/v1/files', { token: me.token }))).toEqual(['keep.txt']);
    expect((await t.api.call('GET', `/v1/files/${file.id}`, { token: me.token })).json.trashed_at).toBeUndefined();
  });

  it('restores to the root when the folder is in the trash too, and refuses a name taken meanwhile', async () => {
    const me = await owner();
    const folder = await t.api.mkdir(me.token, 'Folder');
    const a = await t.api.putFile(me.email, 'a.txt', 'a', { parentId: folder.id });
    // The file is trashed first and its folder second, so each is a trashed item in its own right.
    // Restoring the file alone finds its old parent still in the trash and puts it at the root.
    await t.api.call('DELETE', `/v1/files/${a.id}`, { token: me.token });
    await t.api.call('DELETE', `/v1/files/${folder.id}`, { token: me.token });
    await t.api.call('POST', `/v1/files/${a.id}/restore`, { token: me.token });
    expect((await t.api.call('GET', `/v1/files/${a.id}`, { token: me.token })).json.parent_id).toBeNull();
    const b = await t.api.putFile(me.email, 'b.txt', 'b');
    await t.api.call('DELETE', `/v1/files/${b.id}`, { token: me.token });
    // The new file takes the freed name, so the older b.txt can't come back beside it.
    await t.api.putFile(me.email, 'b.txt', 'newer');
    expectError(await t.api.call('POST', `/v1/files/${b.id}/restore`, { token: me.token }), 409, 'name_conflict');
  });

  it('deletes for good; shared content stays on disk while another file holds it', async () => {
    const me = await owner();
    // Taken first because other tests leave blobs on the shared server; the checks below are
    // relative to this count.
    const before = await countBlobs();
    const one = await t.api.putFile(me.email, 'one.bin', 'same bytes for both');
    const two = await t.api.putFile(me.email, 'two.bin', 'same bytes for both');
    // Two files with the same bytes add one blob, not two.
    expect(await countBlobs()).toBe(before + 1);
    await t.api.call('DELETE', `/v1/files/${one.id}?permanent=true`, { token: me.token });
    expectError(await t.api.call('GET', `/v1/files/${one.id}`, { token: me.token }), 404, 'not_found');
    // Deleting the first file must not take the blob with it, as the second still reads from it.
    // Only the second deletion brings the count back to where it began.
    expect((await t.api.bytes(`/v1/files/${two.id}/content`, me.token)).bytes.toString()).toBe('same bytes for both');
    await t.api.call('DELETE', `/v1/files/${two.id}?permanent=true`, { token: me.token });
    expect(await countBlobs()).toBe(before);
  });

  it('removes a folder for good with everything in it', async () => {
    const me = await owner();
    const folder = await t.api.mkdir(me.token, 'Tree');
    const sub = await t.api.mkdir(me.token, 'Sub', folder.id);
    // The leaf lies two levels below the deleted folder, so removing direct children alone would
    // leave it reachable by id.
    const leaf = await t.api.putFile(me.email, 'leaf.txt', 'leaf', { parentId: sub.id });
    await t.api.call('DELETE', `/v1/files/${folder.id}?permanent=true`, { token: me.token });
    expectError(await t.api.call('GET', `/v1/files/${leaf.id}`, { token: me.token }), 404, 'not_found');
  });

  it('empties the trash, and removes trashed items by itself after 30 days', async () => {
    const me = await owner();
    const a = await t.api.putFile(me.email, 'a.txt', 'a');
    await t.api.call('DELETE', `/v1/files/${a.id}`, { token: me.token });
    expect((await t.api.call('DELETE', '/v1/trash', { token: me.token })).status).toBe(204);
    expect((await t.api.call('GET', '/v1/trash', { token: me.token })).json.entries).toEqual([]);
    const b = await t.api.putFile(me.email, 'b.txt', 'b');
    await t.api.call('DELETE', `/v1/files/${b.id}`, { token: me.token });
    // After 29 days the item is still there; one more day brings it to 30 and it is gone. The
    // steps are in milliseconds, unlike the token lifetime above. The clock is never set back, so
    // later tests run with it this far ahead.
    t.server.clock.advanceBy(29 * 86_400_000);
    expect((await t.api.call('GET', `/v1/files/${b.id}`, { token: me.token })).status).toBe(200);
    t.server.clock.advanceBy(86_400_000);
    expectError(await t.api.call('GET', `/v1/files/${b.id}`, { token: me.token }), 404, 'not_found');
  });

  // The row with permanent=yes uses an id that doesn't exist and still answers 400, so the query
  // value is checked before the file is looked up.
  it.each([
    ['DELETE', '/v1/files/unknown', 404, 'not_found'],
    ['DELETE', '/v1/files/unknown?permanent=true', 404, 'not_found'],
    ['DELETE', '/v1/files/whatever?permanent=yes', 400, 'validation_error'],
    ['POST', '/v1/files/unknown/restore', 404, 'not_found'],
    ['GET', '/v1/files/unknown', 404, 'not_found'],
  ])('%s %s answers %s', async (method, url, status, code) => {
    const me = await owner();
    expectError(await t.api.call(method, url, { token: me.token }), status, code);
  });
});

describe('content', () => {
  // Each digit equals its own offset, so an expected body can be read straight off its range:
  // bytes 4 to 7 are "4567".
  const text = '0123456789';

  it('sends the whole file with its type and length', async () => {
    const me = await owner();
    const file = await t.api.putFile(me.email, 'digits.txt', text);
    const answer = await t.api.bytes(`/v1/files/${file.id}/content`, me.token);
    expect(answer.status).toBe(200);
    expect(answer.bytes.toString()).toBe(text);
    expect(answer.headers.get('content-type')).toBe('text/plain');
    expect(answer.headers.get('content-length')).toBe('10');
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
  });

  // Offsets are inclusive and the last one is 9. "-3" means the last three bytes, so it starts at
  // 10 - 3 = 7, and "8-100" is cut back to 9. The last three rows are an unknown unit, a list of
  // ranges and a reversed range: each is ignored, giving the whole file with status 200 and no
  // content-range header.
  it.each([
    ['bytes=0-3', 206, '0123', 'bytes 0-3/10'],
    ['bytes=4-7', 206, '4567', 'bytes 4-7/10'],
    ['bytes=6-', 206, '6789', 'bytes 6-9/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=8-100', 206, '89', 'bytes 8-9/10'],
    ['items=0-3', 200, text, null],
    ['bytes=0-1,4-5', 200, text, null],
    ['bytes=5-2', 200, text, null],
  ])('answers Range %s with %s', async (range, status, body, contentRange) => {
    const me = await owner();
    const file = await t.api.putFile(me.email, 'digits.txt', text);
    const answer = await t.api.bytes(`/v1/files/${file.id}/content`, me.token, { range });
    expect({ status: answer.status, body: answer.bytes.toString(), contentRange: answer.headers.get('content-range') }).toEqual({
      status,
      body,
      contentRange,
    });
  });

  // With ten bytes, a start of 10 is already one past the last offset. "-0" asks for the last zero
  // bytes, which can't be satisfied either.
  it.each(['bytes=10-', 'bytes=10-20', 'bytes=-0'])('answers Range %s past the end with 416 invalid_range', async (range) => {
    const me = await owner();
    const file = await t.api.putFile(me.email, 'digits.txt', text);
    const answer = await t.api.call('GET', `/v1/files/${file.id}/content`, { token: me.token, headers: { range } });
    expectError(answer, 416, 'invalid_range');
    // The star stands in for a range that can't be given, and the number tells the client the real
    // size so it can ask again.
    expect(answer.headers.get('content-range')).toBe('bytes */10');
  });

  it('sends an empty file as an empty body', async () => {
    const me = await owner();
    const file = await t.api.putFile(me.email, 'empty.txt', '');
    // A size of 0 is answered before any blob is opened, since there is no last byte for a range
    // to end on.
    const answer = await t.api.bytes(`/v1/files/${file.id}/content`, me.token);
    expect({ status: answer.status, length: answer.bytes.length }).toEqual({ status: 200, length: 0 });
  });

  // A folder exists but has no bytes, so it answers 400. A trashed file answers 404 here, although
  // its details can still be read by id.
  it.each([
    ['a folder', async (token: string) => (await t.api.mkdir(token, 'dir')).id, 400, 'validation_error'],
    [
      'a trashed file',
      async (token: string, email: string) => {
        const file = await t.api.putFile(email, 'bin.txt', 'x');
        await t.api.call('DELETE', `/v1/files/${file.id}`, { token });
        return file.id;
      },
      404,
      'not_found',
    ],
    ['an unknown id', async () => 'unknown', 404, 'not_found'],
  ])('refuses the content of %s', async (_name, idFor, status, code) => {
    const me = await owner();
    const id = await idFor(me.token, me.email);
    expectError(await t.api.call('GET', `/v1/files/${id}/content`, { token: me.token }), status, code);
  });
});

describe('exists', () => {
  it('answers the hashes that no live file of the account holds', async () => {
    const me = await owner();
    const kept = await t.api.putFile(me.email, 'kept.txt', 'kept');
    const trashed = await t.api.putFile(me.email, 'trashed.txt', 'trashed');
    await t.api.call('DELETE', `/v1/files/${trashed.id}`, { token: me.token });
    const unknown = 'a'.repeat(64);
    const answer = await t.api.call('POST', '/v1/files/exists', {
      token: me.token,
      body: { hashes: [kept.content_hash.toUpperCase(), trashed.content_hash, unknown] },
    });
    expect(answer.json.missing.sort()).toEqual([trashed.content_hash, unknown].sort());
    // The lookup covers the caller's own files only. The bytes are on the server's disk, yet this
    // account is told that the hash is missing.
    const other = await owner();
    expect(
      (await t.api.call('POST', '/v1/files/exists', { token: other.token, body: { hashes: [kept.content_hash] } })).json.missing,
    ).toEqual([kept.content_hash]);
  });

  // In the last row each number from 0 to 1000 is padded to 64 hex digits, giving 1001 distinct,
  // well-formed hashes. Only their count, one over the limit, can cause the refusal.
  it.each([
    ['no list', {}],
    ['a list of numbers', { hashes: [1, 2] }],
    ['a hash that is not SHA-256', { hashes: ['abc'] }],
    ['more than 1000 hashes', { hashes: Array.from({ length: 1001 }, (_, i) => i.toString(16).padStart(64, '0')) }],
  ])('refuses %s', async (_name, body) => {
    const me = await owner();
    expectError(await t.api.call('POST', '/v1/files/exists', { token: me.token, body }), 400, 'validation_error');
  });
});
