/*
 * Checks that FileTimes keeps its path-to-time map correct through one text slot. MemorySlot
 * stands in for storage: it holds the text, can fail a set number of reads and delays its first
 * write. Persistence is tested by building a second FileTimes over the same slot, since the first
 * would answer from its loaded map.
 */
import { FileTimes, type TextSlot } from './file_times';

/** A slot in memory whose first write is slower than the ones after it. */
class MemorySlot implements TextSlot {
  text: string | null;
  failReads = 0;
  private _writes = 0;

  constructor(text: string | null = null) {
    this.text = text;
  }

  async read(): Promise<string | null> {
    if (this.failReads > 0) {
      this.failReads -= 1;
      throw new Error('storage unavailable');
    }
    return this.text;
  }

  async write(text: string): Promise<void> {
    this._writes += 1;
    // The first write stores its text only after five event-loop turns. A second write running
    // beside it would finish earlier and then be overwritten by the older text.
    if (this._writes === 1) for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    this.text = text;
  }
}

describe('FileTimes', () => {
  it('keeps set times across instances over the same slot', async () => {
    const slot = new MemorySlot();
    const first = new FileTimes(slot);
    await first.set('/cache/thumbs/a', 1_000);
    await first.set('/cache/thumbs/a', 2_000);

    const second = new FileTimes(slot);
    expect(await second.get('/cache/thumbs/a')).toBe(2_000);
    expect(await second.get('/cache/thumbs/b')).toBeUndefined();
  });

  it('forgets a path and everything below it, but not its look-alike siblings', async () => {
    const slot = new MemorySlot();
    const times = new FileTimes(slot);
    // "/d/offline2/b.jpg" shares the text prefix "/d/offline" but not "/d/offline/", so it tells a
    // path match from a bare prefix match.
    for (const path of ['/d/offline', '/d/offline/f1/a.jpg', '/d/offline2/b.jpg', '/d/other']) {
      await times.set(path, 5);
    }
    await times.forget('/d/offline');

    const reloaded = new FileTimes(slot);
    expect(await reloaded.get('/d/offline')).toBeUndefined();
    expect(await reloaded.get('/d/offline/f1/a.jpg')).toBeUndefined();
    expect(await reloaded.get('/d/offline2/b.jpg')).toBe(5);
    expect(await reloaded.get('/d/other')).toBe(5);
  });

  it('persists every change when changes overlap a slow save', async () => {
    const slot = new MemorySlot();
    const times = new FileTimes(slot);
    // The three calls share one load and queue their saves; without the queue, the slow first
    // write could land last with an incomplete map.
    await Promise.all([times.set('/a', 1), times.set('/b', 2), times.set('/c', 3)]);

    expect(JSON.parse(slot.text ?? 'null')).toEqual({ '/a': 1, '/b': 2, '/c': 3 });
  });

  it.each([
    ['not JSON', '{"/a": 1', {}],
    ['a list', '[1, 2]', {}],
    ['values of the wrong type', '{"/a": "1", "/b": null, "/c": 7}', { '/c': 7 }],
  ])('starts from what survives of a record that is %s', async (_label, text, kept) => {
    const times = new FileTimes(new MemorySlot(text));
    for (const path of ['/a', '/b', '/c']) {
      // A path absent from `kept` reads as undefined, which is also what `get` must return for a
      // dropped entry.
      expect(await times.get(path)).toBe((kept as Record<string, number>)[path]);
    }
  });

  it('reads the slot again after a failed read', async () => {
    const slot = new MemorySlot(JSON.stringify({ '/a': 9 }));
    // Only the first read fails, so the second `get` succeeds only if the rejected load was not
    // kept.
    slot.failReads = 1;
    const times = new FileTimes(slot);

    await expect(times.get('/a')).rejects.toThrow('storage unavailable');
    expect(await times.get('/a')).toBe(9);
  });
});
