/*
 * Renders `FileThumb` against a fake server and a real disk cache in a temporary directory, and
 * follows a thumbnail through memory, disk and server. The recorded requests show which of the
 * three answered. Timing matters throughout: a lookup starts only after the settling time and only
 * while the scroll gate is open, so the tests wait in real time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { render, screen, waitFor } from '@testing-library/react-native';

import { FileThumb, THUMB_SETTLE_MS } from './file_thumb';
import { ScrollThumbGate, ThumbGateContext } from './thumb_gate';

import { ThumbCache } from '@/core/caches/thumb_cache';
import { ThumbDiskCache } from '@/core/caches/thumb_disk_cache';
import { node } from '@/features/files/testing/nodes';
import { NodeFiles } from '@/platform/files/node';
import { AuthWorld } from '@/testing/screen_harness';
import { WidgetProviders } from '@/testing/widget_providers';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

let world: AuthWorld;
let disk: ThumbDiskCache;
let cacheRoot: string;

// The disk cache is one per process, as in the app.
beforeAll(() => {
  cacheRoot = mkdtempSync(join(tmpdir(), 'thumbs-'));
  disk = ThumbDiskCache.install(new NodeFiles(cacheRoot));
});

afterAll(() => {
  rmSync(cacheRoot, { recursive: true, force: true });
});

// Both caches outlive a single test, so they are emptied here; otherwise a thumbnail left by one
// test could answer the lookup of another.
beforeEach(async () => {
  world = await AuthWorld.create();
  await world.signIn();
  ThumbCache.clear();
  await disk.clearAll();
});

afterEach(async () => {
  await world.close();
});

/**
 * Keeps only thumbnail requests, so other traffic of the signed-in world does not disturb the
 * counts.
 */
const thumbRequests = () =>
  world.server.requests.filter((r) => r.rawPath.endsWith('/thumb')).map((r) => `${r.rawPath}?size=${r.query.get('size')}`);

/**
 * `instance` becomes the React key: another value discards the old element with its state, so the
 * new one can paint its first frame only from `ThumbCache`.
 */
function thumb(id: string, size: number, instance: string) {
  return (
    <WidgetProviders registry={world.registry}>
      <FileThumb key={instance} node={node({ id, name: 'a.jpg' })} size={size} fallbackIcon="image" />
    </WidgetProviders>
  );
}

async function show(id: string, size = 64): Promise<void> {
  await render(thumb(id, size, 'first'));
}

describe('FileThumb', () => {
  it('asks the server once, then paints from memory in the first frame', async () => {
    world.server.handle(() => ({ status: 200, body: Buffer.from(jpeg) }));
    await show('p1');
    // The settling timer has not fired yet, so the placeholder comes first. Both boxes are hidden
    // from accessibility, which is why the queries must include hidden elements.
    expect(screen.getByTestId('file-thumb-placeholder', { includeHiddenElements: true })).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('file-thumb-image', { includeHiddenElements: true })).toBeOnTheScreen());
    // A new element for the same node, as when a list row is built again.
    await screen.rerender(thumb('p1', 64, 'second'));
    // Deliberately without `waitFor`: the picture must be there right after the rerender.
    expect(screen.getByTestId('file-thumb-image', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(thumbRequests()).toEqual(['/v1/files/p1/thumb?size=64']);
    // `lookUpThumb` does not await its disk write, so the entry may land after the picture is
    // already shown.
    await waitFor(async () => expect((await disk.usage()).count).toBe(1));
  });

  it('takes a thumbnail from disk into memory without asking the server', async () => {
    const subject = node({ id: 'p2', name: 'a.jpg' });
    // The key must match the one the component builds from id, size and `updatedAt`, or the lookup
    // would go on to the server.
    await disk.write(ThumbDiskCache.keyFor(subject.id, 256, subject.updatedAt), jpeg);
    await show('p2', 256);
    await waitFor(() => expect(screen.getByTestId('file-thumb-image', { includeHiddenElements: true })).toBeOnTheScreen());
    expect(thumbRequests()).toEqual([]);
    expect(ThumbCache.get(subject, 256)).toEqual(jpeg);
  });

  it('keeps the placeholder and caches nothing when the server has no thumbnail', async () => {
    world.server.handle(() => ({ status: 415, body: { error: { code: 'not_image', message: 'no' } } }));
    await show('p3');
    await waitFor(() => expect(thumbRequests()).toHaveLength(1));
    expect(screen.getByTestId('file-thumb-placeholder', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(ThumbCache.get(node({ id: 'p3', name: 'a.jpg' }), 64)).toBeUndefined();
  });

  it('asks nothing for a picture gone before it settled, as tiles flying past in a fast scroll', async () => {
    world.server.handle(() => ({ status: 200, body: Buffer.from(jpeg) }));
    await show('p4');
    await screen.unmount();
    // Waits 360 ms, three times the settling time, so a timer that survived the unmount would have
    // sent its request by now.
    await new Promise((resolve) => setTimeout(resolve, THUMB_SETTLE_MS * 3));
    expect(thumbRequests()).toEqual([]);
  });

  it('holds the lookup of a settled picture while its list is flung, and makes it once the list slows down', async () => {
    world.server.handle(() => ({ status: 200, body: Buffer.from(jpeg) }));
    // The gate measures speed by this hand-driven clock, while its reopening timer runs in real
    // time.
    let now = 0;
    const gate = new ScrollThumbGate(() => now);
    gate.noteScroll(0, 800);
    now = 100;
    // 8000 px of an 800 px viewport in 100 ms is 100 screens a second, far above the limit of 6,
    // so the gate is closed before the picture mounts.
    gate.noteScroll(8000, 800);
    await render(
      <WidgetProviders registry={world.registry}>
        <ThumbGateContext.Provider value={gate}>
          <FileThumb node={node({ id: 'p5', name: 'a.jpg' })} size={64} fallbackIcon="image" />
        </ThumbGateContext.Provider>
      </WidgetProviders>,
    );
    // The fling goes on past the picture's settling time.
    for (let offset = 16_000; offset <= 48_000; offset += 8000) {
      // Five pauses of 60 ms make 300 ms, past the 120 ms settling time, yet each event comes well
      // within the gate's 250 ms and pushes its reopening back.
      await new Promise((resolve) => setTimeout(resolve, THUMB_SETTLE_MS / 2));
      now += 100;
      gate.noteScroll(offset, 800);
    }
    expect(thumbRequests()).toEqual([]);
    // With no more scroll events the gate's timer runs out, and the held lookup goes ahead.
    await waitFor(() => expect(screen.getByTestId('file-thumb-image', { includeHiddenElements: true })).toBeOnTheScreen());
    expect(thumbRequests()).toEqual(['/v1/files/p5/thumb?size=64']);
  });
});
