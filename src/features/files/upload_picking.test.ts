/*
 * Checks how picked files enter the upload queue: which key each is read by, which size is
 * recorded and what happens when one cannot be read. It uses a real queue table in SQLite and a
 * real source registry over a temporary folder, both new for each test. Nothing is uploaded.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { queuePickedFiles, uploadMediaKind } from './upload_picking';

import { type AppDatabaseSource, createUploadQueueStore, openAppDatabase } from '@/core/sync/app_database';
import { UploadQueue } from '@/core/uploads/upload_queue';
import { UploadSourceRegistry } from '@/core/uploads/upload_source_registry';
import type { PickedFile } from '@/platform/file_picker/file_picker';
import { NodeFiles } from '@/platform/files/node';
import { nodeHashing } from '@/platform/hashing/node';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import { SqliteOpener } from '@/platform/sqlite/sqlite_opener';

let root: string;
let source: AppDatabaseSource;
let sources: UploadSourceRegistry;
let queue: UploadQueue;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'picking-'));
  const files = new NodeFiles(root);
  source = { files, opener: new SqliteOpener(new NodeSqliteDriver()) };
  // Numbers the registered sources k1, k2 and so on, so their keys are predictable.
  let id = 0;
  sources = new UploadSourceRegistry(files, () => `k${++id}`);
  queue = new UploadQueue({
    api: {} as never,
    table: createUploadQueueStore(source),
    sources,
    hashing: nodeHashing,
    registersSources: true,
  });
});

afterEach(async () => {
  // Closed before the folder is removed, so no open database is left behind by a test.
  await (await openAppDatabase(source)).close();
  rmSync(root, { recursive: true, force: true });
});

function picked(name: string, localPath: string | null, size: number | null, bytes = new Uint8Array([1, 2, 3])): PickedFile {
  return { name, localPath, size, mimeType: null, read: () => Promise.resolve(bytes) };
}

describe('queuePickedFiles', () => {
  it('queues a file by path and other content by registered sources, an unknown size measured, never 0', async () => {
    const onDisk = join(root, 'photo.JPG');
    writeFileSync(onDisk, new Uint8Array(7));
    const failures: string[] = [];
    // The four ways to a size: measured on disk (7), taken from the picker (3), found by reading
    // the content (5), and a reported 0 treated as unknown, so read as well (4).
    const count = await queuePickedFiles(
      [
        picked('photo.JPG', onDisk, null),
        picked('notes.txt', null, 3),
        picked('scan.pdf', null, null, new Uint8Array(5)),
        picked('voice', null, 0, new Uint8Array(4)),
      ],
      { queue, sources, parentId: 'folder-1', stillShown: () => true, onFailure: (f) => failures.push(f.name) },
    );
    expect(count).toBe(4);
    expect(failures).toEqual([]);
    expect(queue.tasks.map((t) => [t.name, t.mediaKind, t.sizeBytes, t.parentId])).toEqual([
      ['photo.JPG', 'gallery', 7, 'folder-1'],
      ['notes.txt', 'other', 3, 'folder-1'],
      ['scan.pdf', 'other', 5, 'folder-1'],
      ['voice', 'other', 4, 'folder-1'],
    ]);
    // Only the counter at the end is stripped: `lazy:k1` becomes `lazy:k`, while the path ends in
    // letters and stays whole.
    expect(queue.tasks.map((t) => t.localPath.replace(/\d+$/, ''))).toEqual([onDisk, 'lazy:k', 'memory:k', 'memory:k']);
  });

  it('reports the one of three that cannot be queued and queues the others', async () => {
    const failures: string[] = [];
    // With no path and no size the content is read during queueing, so this rejection surfaces
    // there.
    const broken: PickedFile = { ...picked('broken.bin', null, null), read: () => Promise.reject(new Error('gone')) };
    const count = await queuePickedFiles([picked('a.png', null, 3), broken, picked('c.txt', null, 3)], {
      queue,
      sources,
      parentId: null,
      stillShown: () => true,
      onFailure: (f) => failures.push(f.name),
    });
    expect([count, failures]).toEqual([2, ['broken.bin']]);
    expect(queue.tasks.map((t) => t.parentId)).toEqual([null, null]);
  });
});

describe('uploadMediaKind', () => {
  // The extension decides, whatever its case; SVG and video count as plain files, as does a name
  // without an extension.
  it.each([
    ['IMG_1.HEIC', 'gallery'],
    ['a.webp', 'gallery'],
    ['a.svg', 'other'],
    ['README', 'other'],
    ['movie.mp4', 'other'],
  ])('%s goes up as %s', (name, expected) => {
    expect(uploadMediaKind(name)).toBe(expected);
  });
});
