/*
 * Drives `OpfsFiles` through named scenarios that return plain values instead of asserting, which
 * leaves the judging to the caller. Each scenario makes its own adapter, but the files live in the
 * origin's storage and outlast it, so one scenario can find what another left behind. Expected
 * failures pass through `settled`, which turns a rejection into text. The last statement puts the
 * scenarios on the global object, where script run in the page can reach them.
 */
import { OpfsFiles } from '../web';

/**
 * Never rejects: success gives "done" and an Error gives its name and message, so one failing call
 * can be reported beside the other results of a scenario.
 */
const settled = (promise: Promise<unknown>): Promise<string> =>
  promise.then(
    () => 'done',
    (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e)),
  );

/** What the browser test of the origin-private file adapter runs in the page. */
export const scenarios = {
  async writeReadListStat() {
    const files = new OpfsFiles();
    const dir = files.join(files.dirs.documents, 'offline', 'f1');
    await files.mkdirs(dir);
    // The space, "#", "?" and non-ASCII letters would be cut off or changed if the name were
    // treated as part of a URL.
    const path = files.join(dir, 'Отчёт #1?.bin');
    await files.writeBytes(path, new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
    await files.writeText(files.join(dir, 'note.txt'), 'привет');
    // By the `readRange` contract, the ten bytes 0 to 9 give 3, 4, 5, 6 for (3, 4), only 8 and 9
    // for (8, 10), and nothing for (20, 5).
    const range = async (offset: number, length: number) => [...(await files.readRange(path, offset, length))];
    // `missingList` below tests a missing directory only while cache/thumbs does not exist;
    // `moveSeenFromBeside` and `touchThumb` both create it. The names are sorted because the
    // contract promises no order for `list`.
    return {
      whole: [...(await files.readBytes(path))],
      middle: await range(3, 4),
      pastEnd: await range(8, 10),
      beyond: await range(20, 5),
      text: await files.readText(files.join(dir, 'note.txt')),
      fileStat: await files.stat(path),
      dirStat: await files.stat(dir),
      missingStat: await files.stat(files.join(dir, 'nothing')),
      underMissingDir: await files.stat('/nowhere/at/all'),
      exists: [await files.exists(path), await files.exists(files.join(dir, 'nothing'))],
      names: (await files.list(dir)).sort(),
      missingList: await files.list(files.join(files.dirs.cache, 'thumbs')),
      readMissing: await settled(files.readBytes(files.join(dir, 'nothing'))),
    };
  },

  /** Reads ranges of a file larger than the adapter's read slice into the caller's buffers. */
  async readInto() {
    const files = new OpfsFiles();
    await files.mkdirs(files.dirs.temp);
    const path = files.join(files.dirs.temp, 'large.bin');
    const bytes = Uint8Array.from({ length: 2.5 * 1024 * 1024 + 3 }, (_, i) => (i * 7 + (i >> 11)) & 0xff);
    await files.writeBytes(path, bytes);
    const read = async (offset: number, length: number) => {
      // The filler 0xee makes writes past the returned count visible: a read of 10 bytes starting
      // 4 before the end should leave the last 6 as they were.
      const into = new Uint8Array(length).fill(0xee);
      const count = await files.readInto(path, offset, into);
      const expected = bytes.subarray(offset, offset + count);
      return {
        count,
        same: into.subarray(0, count).every((b, i) => b === expected[i]),
        restUntouched: into.subarray(count).every((b) => b === 0xee),
      };
    };
    return {
      middle: await read(1, 2 * 1024 * 1024 + 5),
      pastEnd: await read(bytes.length - 4, 10),
      beyond: await read(bytes.length + 1, 4),
    };
  },

  async writerReplaces() {
    const files = new OpfsFiles();
    await files.mkdirs(files.dirs.temp);
    const path = files.join(files.dirs.temp, 'download.part');
    // Longer than the "new bytes" written next, so a writer that failed to truncate would leave a
    // tail of the old text in `replaced`.
    await files.writeText(path, 'an older and much longer content');
    const writer = await files.openWriter(path);
    await writer.write(new TextEncoder().encode('new '));
    await writer.write(new TextEncoder().encode('bytes'));
    await writer.close();
    // A repeated close has to resolve quietly; a rejection here would fail the whole scenario.
    await writer.close();
    const fresh = files.join(files.dirs.temp, 'fresh.part');
    const second = await files.openWriter(fresh);
    await second.write(new Uint8Array([7]));
    await second.close();
    return { replaced: await files.readText(path), fresh: [...(await files.readBytes(fresh))] };
  },

  async createExclusive() {
    const files = new OpfsFiles();
    await files.mkdirs(files.dirs.temp);
    const lock = files.join(files.dirs.temp, 'morvane_refresh.lock');
    // All eight calls start before any is awaited, so they compete for the same name. An atomic
    // creation leaves `winners` at 1.
    const racing = await Promise.all(Array.from({ length: 8 }, () => files.createExclusive(lock)));
    const again = await files.createExclusive(lock);
    const size = (await files.stat(lock))?.size;
    await files.remove(lock);
    // Once the lock file is removed the name is free, so the creation should succeed again.
    const afterRemove = await files.createExclusive(lock);
    // A directory also counts as something at the path, so by the contract `onDirectory` should be
    // false rather than an error.
    await files.mkdirs(files.join(files.dirs.temp, 'a_directory'));
    return {
      winners: racing.filter(Boolean).length,
      again,
      size,
      afterRemove,
      onDirectory: await files.createExclusive(files.join(files.dirs.temp, 'a_directory')),
      noParent: await settled(files.createExclusive('/missing_dir/x.lock')),
    };
  },

  async move() {
    const files = new OpfsFiles();
    const dir = files.join(files.dirs.documents, 'offline', 'f2');
    await files.mkdirs(dir);
    const target = files.join(dir, 'a.txt');
    await files.writeText(target, 'old copy');
    // The source sits beside the target, which already exists, so the move has to replace content
    // and leave a single name in the directory.
    await files.writeText(`${target}.part`, 'new copy');
    // The properties of the result are evaluated in order: `targetAfterFailures` is read after the
    // attempts to move a directory and a missing file, and shows whether either harmed the target.
    await files.move(`${target}.part`, target);
    return {
      content: await files.readText(target),
      sourceLeft: await files.exists(`${target}.part`),
      names: await files.list(dir),
      directory: await settled(files.move(dir, files.join(files.dirs.documents, 'elsewhere'))),
      missing: await settled(files.move(files.join(dir, 'none'), target)),
      targetAfterFailures: await files.readText(target),
    };
  },

  /** What a reader beside a move sees at the target: never a file with only part of the bytes. */
  async moveSeenFromBeside() {
    const files = new OpfsFiles();
    const dir = files.join(files.dirs.cache, 'thumbs');
    await files.mkdirs(dir);
    // Collects the distinct lengths seen at the targets. If no partial file ever shows, the result
    // holds only 524288, the value of `full`.
    const sizes = new Set<number>();
    const full = 512 * 1024;
    for (let round = 0; round < 8; round += 1) {
      // A new name each round means the target does not exist until its move puts it there.
      const target = files.join(dir, `t${round}@256`);
      await files.writeBytes(`${target}~1`, new Uint8Array(full).fill(7));
      let moved = false;
      const moving = files.move(`${target}~1`, target).then(() => {
        moved = true;
      });
      while (!moved) {
        // A read that fails, as it does while the target is still missing, counts as no sighting
        // rather than as size 0.
        const bytes = await files.readBytes(target).catch(() => null);
        if (bytes !== null) sizes.add(bytes.length);
        // Waiting on a timer lets the browser run other tasks, so the move can progress between
        // two reads.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      await moving;
      sizes.add((await files.readBytes(target)).length);
    }
    return { full, sizes: [...sizes].sort((a, b) => a - b) };
  },

  async remove() {
    const files = new OpfsFiles();
    const offline = files.join(files.dirs.documents, 'offline');
    await files.mkdirs(files.join(offline, 'f1'));
    await files.writeText(files.join(offline, 'f1', 'a.txt'), 'a');
    // A sibling of the removed tree: it should be what is left, showing that the removal stayed
    // within `offline`.
    await files.writeText(files.join(files.dirs.documents, 'keep.txt'), 'k');
    await files.remove(offline);
    await files.remove(files.join(files.dirs.documents, 'never'));
    // Neither this path nor the one before exists, and here even the parents are missing; `remove`
    // must resolve for both.
    await files.remove('/no/such/tree');
    return { left: await files.list(files.dirs.documents) };
  },

  async touchThumb(touchedAt: number) {
    const files = new OpfsFiles();
    const thumbs = files.join(files.dirs.cache, 'thumbs');
    await files.mkdirs(thumbs);
    const thumb = files.join(thumbs, 'k1');
    await files.writeBytes(thumb, new Uint8Array([1, 2]));
    // The touch has to follow the write, because writing gives the file a new modification time.
    await files.touch(thumb, touchedAt);
    return (await files.stat(thumb))?.modifiedMs;
  },

  /** Runs on a reloaded page after `touchThumb`. */
  async thumbTimesAfterReload(touchedAt: number) {
    const files = new OpfsFiles();
    const thumbs = files.join(files.dirs.cache, 'thumbs');
    const thumb = files.join(thumbs, 'k1');
    // Read before anything is written, since this is the time `touchThumb` set before the reload;
    // the write below replaces it.
    const persisted = (await files.stat(thumb))?.modifiedMs;
    await files.writeBytes(thumb, new Uint8Array([3]));
    const afterWrite = (await files.stat(thumb))?.modifiedMs;
    // Sets the time by hand again, then removes and recreates the file. If `recreated` equals
    // `touchedAt`, the old time has wrongly survived the removal.
    await files.touch(thumb, touchedAt);
    await files.remove(thumb);
    await files.writeBytes(thumb, new Uint8Array([4]));
    const recreated = (await files.stat(thumb))?.modifiedMs;
    return {
      persisted,
      afterWrite,
      recreated,
      missing: await settled(files.touch(files.join(thumbs, 'gone'), touchedAt)),
      listed: await files.list(thumbs),
    };
  },
};

Object.assign(globalThis, { scenarios });
