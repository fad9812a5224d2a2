/*
 * Drops made-up files onto an account of a locally started service and compares the resulting
 * folder tree with what was dropped. Each test has its own signed-in world, API client and file
 * services. Dropping queues the files and runs the queue to its end; the tree is then read back
 * from the server with the contents.
 */
import { queueDroppedFiles } from './dropped_upload';

import type { ApiClient } from '@/core/api/api_client';
import type { FileNode } from '@/core/api/records/file_node';
import { type DebugSink, setDebugSink } from '@/core/runtime/debug_log';
import { type SignedInService, startSignedInService } from '@/core/sync/testing/signed_in_service';
import type { DroppedFile } from '@/platform/file_drop/file_drop';
import { buildFilesServices, type FilesServices } from '@/testing/files_services';

/**
 * Splits a slash path into folders and a name: "Trip/Day 2/2.jpg" gives the name "2.jpg" and the
 * folders "Trip" and "Day 2". The content defaults to the path itself, so a file that lands in the
 * wrong place or with another's bytes shows in the tree.
 */
const dropped = (path: string, text = path): DroppedFile => {
  const parts = path.split('/');
  const bytes = new TextEncoder().encode(text);
  return {
    name: parts.at(-1) as string,
    folders: parts.slice(0, -1),
    localPath: null,
    size: bytes.length,
    mimeType: null,
    read: async () => bytes,
  };
};

describe('dropped files against the local service', () => {
  let world: SignedInService;
  let api: ApiClient;
  let services: FilesServices;
  let previousSink: DebugSink;
  let counter = 0;

  beforeEach(async () => {
    // setDebugSink hands back the sink it replaces, which afterEach needs to end the silence.
    previousSink = setDebugSink(() => undefined);
    // The counter gives each test an account of its own.
    world = await startSignedInService({ email: `dropper${++counter}@example.test`, rootPrefix: 'dropped-upload-' });
    api = await world.client();
    services = buildFilesServices(api, `${world.root}/app`);
  });
  afterEach(async () => {
    // The services are closed before the world whose client and root folder they were built on.
    await services.close();
    setDebugSink(previousSink);
    await world.close();
  });

  /** Every path of the account's tree below `parentId`, with each file's text. */
  async function tree(parentId: string | null = null, prefix = ''): Promise<string[]> {
    const paths: string[] = [];
    // Reads one page of up to 200 entries per folder, which is plenty for these few files.
    for (const node of (await api.listFilesPage(null, { parentId, limit: 200 })).entries as FileNode[]) {
      const path = prefix + node.name;
      if (node.isDir) paths.push(`${path}/`, ...(await tree(node.id, `${path}/`)));
      else paths.push(`${path}=${new TextDecoder().decode(await api.content(node.id))}`);
    }
    // Sorting makes the result independent of the server's order; capitals come before small
    // letters, so "Docs/Trip/" precedes "Docs/a.txt".
    return paths.sort();
  }

  const drop = async (files: DroppedFile[], parentId: string | null = null, failures: string[] = []) => {
    const queued = await queueDroppedFiles(files, {
      api,
      queue: services.queue,
      sources: services.sources,
      parentId,
      stillShown: () => true,
      onFailure: (file) => failures.push(file.name),
    });
    // queueDroppedFiles only queues, so the files are on the server only after this has run.
    await services.queue.processAllToEnd();
    return queued;
  };

  it('lands two files and a folder with a subfolder, each once, in their places', async () => {
    const docs = await api.mkdir('Docs');
    const queued = await drop(
      [dropped('a.txt'), dropped('Trip/1.jpg'), dropped('Trip/Day 2/2.jpg'), dropped('Trip/3.jpg'), dropped('b.txt')],
      docs.id,
    );
    expect(queued).toBe(5);
    expect(await tree()).toEqual([
      'Docs/',
      'Docs/Trip/',
      'Docs/Trip/1.jpg=Trip/1.jpg',
      'Docs/Trip/3.jpg=Trip/3.jpg',
      'Docs/Trip/Day 2/',
      'Docs/Trip/Day 2/2.jpg=Trip/Day 2/2.jpg',
      'Docs/a.txt=a.txt',
      'Docs/b.txt=b.txt',
    ]);
  });

  // Folders are remembered within one call only, so the second drop meets the name conflict and
  // has to find the existing folder.
  it('fills a folder of the same name that is already there', async () => {
    await drop([dropped('Trip/1.jpg')]);
    await drop([dropped('Trip/2.jpg')]);
    expect(await tree()).toEqual(['Trip/', 'Trip/1.jpg=Trip/1.jpg', 'Trip/2.jpg=Trip/2.jpg']);
  });

  it('reports the files of a folder whose name a file holds, and uploads the rest', async () => {
    await drop([dropped('Trip')]);
    const failures: string[] = [];
    // The file "Trip" blocks the folder, and no folder of that name is found to take its place.
    // Both files below it fail, and only "c.txt" is counted as queued.
    expect(await drop([dropped('Trip/1.jpg'), dropped('Trip/2.jpg'), dropped('c.txt')], null, failures)).toBe(1);
    expect(failures).toEqual(['1.jpg', '2.jpg']);
    expect(await tree()).toEqual(['Trip=Trip', 'c.txt=c.txt']);
  });
});
