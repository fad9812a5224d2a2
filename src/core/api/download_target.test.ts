/*
 * Runs download targets against a real temporary directory and checks what is on disk after each
 * outcome. A test opens a target, writes to it, then completes and closes it or closes it alone.
 * Directory listings matter as much as file contents here, since they show whether a partial file
 * was left beside the destination.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { openDownloadTarget, STALE_PARTIAL_MS } from '@/core/api/download_target';
import type { Files } from '@/platform/files/files';
import { NodeFiles } from '@/platform/files/node';
import { makeTempDir, type TempDir } from '@/testing/temp_dir';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Taken from the real clock because the partial files get real modification times, which the stale
 * check compares with this value.
 */
const NOW = Date.now();

describe('FileDownloadTarget', () => {
  let root: TempDir;
  let files: NodeFiles;

  beforeEach(async () => {
    root = await makeTempDir('download-target-');
    files = new NodeFiles(root.path);
  });

  afterEach(async () => {
    await root.remove();
  });

  it('creates missing parents and puts the written ranges at the destination only when complete', async () => {
    const path = join(root.path, 'documents', 'offline', 'f1', 'a.txt');
    const target = await openDownloadTarget(files, path, NOW);
    await target.write(bytes('hello '));
    await target.write(bytes('world'));
    expect(await files.exists(path)).toBe(false);

    await target.complete();
    await target.close();

    expect(await readFile(path, 'utf8')).toBe('hello world');
    expect(await readdir(join(root.path, 'documents', 'offline', 'f1'))).toEqual(['a.txt']);
  });

  it('replaces an earlier file whole, never appending to it', async () => {
    const path = join(root.path, 'a.txt');
    await writeFile(path, 'an older and longer version');
    const target = await openDownloadTarget(files, path, NOW);
    await target.write(bytes('new'));
    await target.complete();
    await target.close();
    expect(await readFile(path, 'utf8')).toBe('new');
  });

  it('discards the partial bytes when closed without completing and keeps the earlier whole file', async () => {
    const path = join(root.path, 'a.txt');
    await writeFile(path, 'previous copy');
    const target = await openDownloadTarget(files, path, NOW);
    await target.write(bytes('half'));
    await target.close();
    // The second close returns early because the state is already closed, so callers may close
    // again in a cleanup path.
    await target.close();

    expect(await readFile(path, 'utf8')).toBe('previous copy');
    expect(await readdir(root.path)).toEqual(['a.txt']);
    await expect(target.write(bytes('late'))).rejects.toThrow('no longer open');
  });

  it('fails to open when the destination cannot be created', async () => {
    // The parent path is a regular file, so no partial file can be created beneath it.
    await writeFile(join(root.path, 'blocker'), 'a file where a folder should be');
    await expect(openDownloadTarget(files, join(root.path, 'blocker', 'a.txt'), NOW)).rejects.toThrow();
  });

  it('leaves nothing behind when moving into place fails', async () => {
    // The derived object inherits every other operation from the real files, so the bytes do reach
    // the disk and the failure comes at the final move.
    const failingMove: Files = Object.create(files) as Files;
    failingMove.move = () => Promise.reject(new Error('disk full'));
    const path = join(root.path, 'a.txt');
    const target = await openDownloadTarget(failingMove, path, NOW);
    await target.write(bytes('whole'));
    await expect(target.complete()).rejects.toThrow('disk full');
    // The failed move left the state open, so this close still removes the partial file, although
    // `complete` has already closed the writer once.
    await target.close();

    expect(await readdir(root.path)).toEqual([]);
  });

  it('keeps two downloads to one destination apart, so the file is one of them whole', async () => {
    const path = join(root.path, 'a.txt');
    const first = await openDownloadTarget(files, path, NOW);
    const second = await openDownloadTarget(files, path, NOW);
    // The writes alternate, so a partial file shared by both downloads would hold a mix of the two
    // texts.
    for (const [a, b] of [
      ['first ', 'SECOND '],
      ['half', 'HALF'],
    ] as const) {
      await first.write(bytes(a));
      await second.write(bytes(b));
    }
    await first.complete();
    expect(await readFile(path, 'utf8')).toBe('first half');
    await second.complete();
    await Promise.all([first.close(), second.close()]);
    expect(await readFile(path, 'utf8')).toBe('SECOND HALF');
    expect(await readdir(root.path)).toEqual(['a.txt']);
  });

  it('removes the partial files of downloads that died long ago, never one still being written', async () => {
    const path = join(root.path, 'a.txt');
    const live = await openDownloadTarget(files, path, NOW);
    await live.write(bytes('still coming'));
    const dead = join(root.path, 'a.txt.0b3c2f5e-3f1e-4f4e-9d53-1f0e2b7c9a11.part');
    await writeFile(dead, 'left by a killed process');
    // The age must exceed the limit, not just equal it, so the file is dated one second beyond.
    await files.touch(dead, NOW - STALE_PARTIAL_MS - 1000);
    await writeFile(join(root.path, 'b.txt.0b3c2f5e-3f1e-4f4e-9d53-1f0e2b7c9a11.part'), 'another destination');
    await files.touch(join(root.path, 'b.txt.0b3c2f5e-3f1e-4f4e-9d53-1f0e2b7c9a11.part'), NOW - STALE_PARTIAL_MS - 1000);

    const next = await openDownloadTarget(files, path, NOW);
    // The two names left are the partial files of `live` and `next`. The dead one was removed
    // while `next` was being opened.
    expect((await readdir(root.path)).filter((n) => n.startsWith('a.txt.')).length).toBe(2);
    expect(await files.exists(dead)).toBe(false);
    // Equally old, but its name does not start with `a.txt.`, so opening a target for `a.txt`
    // leaves it alone.
    expect(await files.exists(join(root.path, 'b.txt.0b3c2f5e-3f1e-4f4e-9d53-1f0e2b7c9a11.part'))).toBe(true);
    await live.write(bytes('!'));
    await live.complete();
    await Promise.all([live.close(), next.close()]);
    expect(await readFile(path, 'utf8')).toBe('still coming!');
  });
});
