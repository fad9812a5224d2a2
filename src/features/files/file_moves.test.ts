/*
 * Tests the two halves of moving files: the check made before anything is sent, and the move
 * itself. `moveRefusal` is pure and runs over a table of small made-up trees. `moveNodes` runs
 * through a real client against a local service started for each test, so its clashes and refusals
 * are the service's own answers.
 */
import { type MoveTarget, moveNodes, moveRefusal } from './file_moves';

import type { ApiClient } from '@/core/api/api_client';
import type { FileNode } from '@/core/api/records/file_node';
import { type DebugSink, setDebugSink } from '@/core/runtime/debug_log';
import { type SignedInService, startSignedInService } from '@/core/sync/testing/signed_in_service';

const item = (id: string, parentId: string | null) => ({ id, parentId });
/**
 * `path` includes the target's own id as its last element and is empty for the root.
 */
const target = (id: string | null, path: readonly string[]): MoveTarget => ({ id, name: id ?? 'root', path });

// The order of the checks shows here: a folder moved into itself is also found in the target's
// path, so "intoItself" has to be tested before "belowItself". "alreadyThere" needs every item to
// be in the target; with one item in it and one at the root the move is allowed.
describe('moveRefusal', () => {
  // A tree: Outer > Inner > Deep, and Other beside Outer, all at the root.
  it.each([
    ['a folder into itself', [item('outer', null)], target('outer', ['outer']), 'intoItself'],
    ['a folder below itself', [item('outer', null)], target('deep', ['outer', 'inner', 'deep']), 'belowItself'],
    ['one of several into another of them', [item('a', null), item('other', null)], target('other', ['other']), 'intoItself'],
    ['items into the folder they are in', [item('a', 'outer'), item('b', 'outer')], target('outer', ['outer']), 'alreadyThere'],
    ['items to the root they are at', [item('a', null)], target(null, []), 'alreadyThere'],
    ['a folder beside itself', [item('outer', null)], target('other', ['other']), null],
    ['an item out to the root', [item('a', 'outer')], target(null, []), null],
    ['items of two folders into one of them', [item('a', 'outer'), item('b', null)], target('outer', ['outer']), null],
  ] as const)('%s: %s', (_name, items, to, refusal) => {
    expect(moveRefusal(items, to)).toBe(refusal);
  });
});

describe('moveNodes against the local service', () => {
  let world: SignedInService;
  let api: ApiClient;
  let previousSink: DebugSink;
  let counter = 0;

  beforeEach(async () => {
    // The debug sink is shared by the whole process, so the earlier one is kept and put back after
    // the test.
    previousSink = setDebugSink(() => undefined);
    // The counter gives each test an account of its own.
    world = await startSignedInService({ email: `mover${++counter}@example.test`, rootPrefix: 'file-moves-' });
    api = await world.client();
  });
  afterEach(async () => {
    setDebugSink(previousSink);
    await world.close();
  });

  const names = async (parentId: string | null) => (await api.listFiles({ parentId })).map((n) => n.name).sort();
  // `putFile` is read for the id alone; the full record that `moveNodes` needs, with its
  // `parentId`, is then fetched through the client.
  const put = async (name: string, parentId: string | null = null) =>
    (await api.stat(
      ((await world.service.api.putFile(world.email, name, name, { parentId: parentId ?? undefined })) as { id: string }).id,
    )) as FileNode;

  it('moves one item and several, and leaves those already there alone', async () => {
    const photos = await api.mkdir('Photos');
    const one = await put('one.jpg');
    expect((await moveNodes(api, [one], photos.id)).moved.map((n) => n.parentId)).toEqual([photos.id]);

    const many = [await put('a.txt'), await put('b.txt'), await api.mkdir('Sub')];
    // `one` still carries the null parent it had before the first move. `moveNodes` skips an item
    // by its `parentId`, so a fresh record is fetched to have it left alone.
    const outcome = await moveNodes(api, [...many, await api.stat(one.id)], photos.id);
    expect(outcome.moved.map((n) => n.name)).toEqual(['a.txt', 'b.txt', 'Sub']);
    // The default sort goes by character code, which puts "Sub" before the lower-case names.
    expect(await names(photos.id)).toEqual(['Sub', 'a.txt', 'b.txt', 'one.jpg']);
    expect(await names(null)).toEqual(['Photos']);
  });

  it('reports a name the target already has and moves the rest', async () => {
    const docs = await api.mkdir('Docs');
    await put('report.pdf', docs.id);
    const clashing = await put('report.pdf');
    const free = await put('notes.txt');
    const outcome = await moveNodes(api, [clashing, free], docs.id);
    expect(outcome.clashes.map((n) => n.id)).toEqual([clashing.id]);
    expect(outcome.moved.map((n) => n.id)).toEqual([free.id]);
    // The clashing file is still at the root, and its namesake in Docs did not replace it.
    expect(await names(null)).toEqual(['Docs', 'report.pdf']);
  });

  it('is refused by the service too for a folder into itself or below it', async () => {
    const outer = await api.mkdir('Outer');
    const inner = await api.mkdir('Inner', { parentId: outer.id });
    // `moveNodes` does not call `moveRefusal`, so both moves reach the service, and its 400 lands
    // in `failed` rather than in `clashes`.
    for (const into of [outer.id, inner.id]) {
      const outcome = await moveNodes(api, [outer], into);
      expect(outcome.moved).toEqual([]);
      expect(outcome.failed).toMatchObject([{ error: { code: 'validation_error', status: 400 } }]);
    }
  });
});
