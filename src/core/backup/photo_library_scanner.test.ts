/*
 * Checks how PhotoLibraryScanner turns library assets into scanned ones, with real files in a temp
 * folder made afresh for each test. A folder-backed library covers access and ordering; a
 * hand-written one covers assets that lack a title or a usable original. Files must be written
 * before a scan, because sizes come from their stat.
 */
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { PhotoLibraryScanner } from '@/core/backup/photo_library_scanner';
import { NodeFiles } from '@/platform/files/node';
import { FolderPhotoLibrary } from '@/platform/photo_library/node';
import type { LibraryAsset, PhotoAccess, PhotoLibrary } from '@/platform/photo_library/photo_library';
import { makeTempDir, type TempDir } from '@/testing/temp_dir';

let dir: TempDir;
let files: NodeFiles;

beforeEach(async () => {
  dir = await makeTempDir('photo-scanner-');
  files = new NodeFiles(dir.path);
});

afterEach(() => dir.remove());

describe('PhotoLibraryScanner', () => {
  it.each<[PhotoAccess, boolean]>([
    ['authorized', true],
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['undetermined', false],
    ['unavailable', false],
  ])('access %s counts as granted: %s', async (access, granted) => {
    expect(await new PhotoLibraryScanner(new FolderPhotoLibrary(dir.path, access), files).requestPermission()).toBe(granted);
  });

  it("lists a folder library newest first, with each file's size, time and path", async () => {
    const library = join(dir.path, 'library');
    await mkdir(library);
    // Neither creation order nor name order matches newest first, so the expected list can only
    // come from sorting by time.
    for (const [name, seconds] of [
      ['old.jpg', 1_000],
      ['new.mov', 3_000],
      ['mid.png', 2_000],
    ] as const) {
      await writeFile(join(library, name), name);
      // utimes takes seconds while assets carry milliseconds: 3_000 here is expected back as
      // 3_000_000.
      await utimes(join(library, name), seconds, seconds);
    }
    // With three files and a limit of 2, old.jpg must drop out.
    const assets = await new PhotoLibraryScanner(new FolderPhotoLibrary(library), files).recentAssets(2);
    expect(assets).toEqual([
      { id: 'new.mov', title: 'new.mov', sizeBytes: 7, modifiedMs: 3_000_000, path: join(library, 'new.mov') },
      { id: 'mid.png', title: 'mid.png', sizeBytes: 7, modifiedMs: 2_000_000, path: join(library, 'mid.png') },
    ]);
  });

  it('names an untitled asset "photo" and leaves out assets without a readable original', async () => {
    const path = join(dir.path, 'a.heic');
    await writeFile(path, 'abc');
    // b has no original, c points to a file that was never written, so its stat is null, and d
    // rejects; a and e share one 3-byte file.
    const originals: Record<string, string | null | Error> = {
      a: path,
      b: null,
      c: join(dir.path, 'gone.jpg'),
      d: new Error('offline'),
      e: path,
    };
    const library: PhotoLibrary = {
      requestAccess: () => Promise.resolve('granted'),
      recentAssets: () =>
        Promise.resolve(
          ['a', 'b', 'c', 'd', 'e'].map((id): LibraryAsset => ({
            id,
            title: id === 'a' ? '' : id === 'e' ? null : `${id}.jpg`,
            modifiedMs: 5,
          })),
        ),
      originalFile: (asset) => {
        // The assertion affects types only: at run time b's null still reaches the scanner.
        const original = originals[asset.id]!;
        return original instanceof Error ? Promise.reject(original) : Promise.resolve(original);
      },
    };
    const assets = await new PhotoLibraryScanner(library, files).recentAssets(1000);
    expect(assets.map((a) => [a.id, a.title, a.sizeBytes])).toEqual([
      ['a', 'photo', 3],
      ['e', 'photo', 3],
    ]);
  });
});
