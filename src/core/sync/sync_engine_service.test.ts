/*
 * Runs SyncEngine.pullTree against a local service and a SQLite index, checking both the requests
 * that reach the server and the rows left behind. Each test gets its own account and temp folder,
 * builds a remote tree, pulls it, and reads the result through the index. CountingIndex sits
 * between engine and database so that folder writes can be counted too.
 */
import { createLocalIndex, openAppDatabase } from '@/core/sync/app_database';
import { SqliteLocalIndex } from '@/core/sync/local_index';
import { type DrainableQueue, SyncEngine } from '@/core/sync/sync_engine';
import { CountingIndex } from '@/core/sync/testing/counting_index';
import { type ServiceAccount, startServiceAccount } from '@/core/sync/testing/service_account';

/**
 * pullTree never touches the queue; the constructor merely requires one.
 */
const idleQueue: DrainableQueue = { processAll: () => Promise.resolve(), processFiltered: () => Promise.resolve() };

let account: ServiceAccount;
let index: CountingIndex;

beforeEach(async () => {
  account = await startServiceAccount();
  const source = { files: account.platform.files, opener: account.platform.sqlite };
  index = new CountingIndex(new SqliteLocalIndex(createLocalIndex(source)));
});

afterEach(async () => {
  // The database is closed before the account, whose close removes the temp folder.
  await (await openAppDatabase({ files: account.platform.files, opener: account.platform.sqlite })).close();
  await account.close();
});

/**
 * The space after the path keeps out requests for a single file, such as "DELETE /v1/files/<id>
 * 200".
 */
const listRequests = () => account.requests.filter((r) => r.startsWith('GET /v1/files '));
const names = async (parentId: string | null) => (await index.children(parentId)).map((n) => n.name);

describe('SyncEngine.pullTree against the local service', () => {
  it('reads a root of 250 files in three list requests and one transaction', async () => {
    for (let i = 0; i < 250; i++) await account.addFile(`file-${String(i).padStart(3, '0')}.bin`, null);
    // Emptied in place, since the service's log callback keeps pushing to this same array.
    account.requests.length = 0;
    await new SyncEngine(await account.client(), index, idleQueue).pullTree();
    expect(listRequests()).toEqual(['GET /v1/files 200', 'GET /v1/files 200', 'GET /v1/files 200']);
    // The single null is the root: its pages are gathered in full before one write, and there are
    // no subfolders to add more.
    expect(index.replaced).toEqual([null]);
    expect(await index.children(null)).toHaveLength(250);
  }, 30_000);

  it('shows a deleted folder gone and a renamed file under its new name after the next pull', async () => {
    const photos = await account.mkdir('Photos', null);
    await account.addFile('inside.jpg', photos.id);
    const doc = await account.addFile('draft.txt', null);
    const engine = new SyncEngine(await account.client(), index, idleQueue);
    await engine.pullTree();
    expect(await names(null)).toEqual(['Photos', 'draft.txt']);
    expect(await names(photos.id)).toEqual(['inside.jpg']);

    const api = account.service.api;
    expect((await api.call('DELETE', `/v1/files/${photos.id}`, { token: account.accessToken })).status).toBeLessThan(300);
    const renamed = await api.call('PATCH', `/v1/files/${doc.id}`, { token: account.accessToken, body: { name: 'final.txt' } });
    expect(renamed.status).toBe(200);
    await engine.pullTree();
    expect(await names(null)).toEqual(['final.txt']);
  });

  it('keeps the folders replaced before a failed request and leaves the others as they were', async () => {
    const a = await account.mkdir('a', null);
    const b = await account.mkdir('b', null);
    await account.addFile('one', a.id);
    await account.addFile('old', b.id);
    await new SyncEngine(await account.client(), index, idleQueue).pullTree();
    await account.addFile('two', a.id);
    await account.addFile('new', b.id);

    const failingB = await account.client({
      fetch: (url, init) => {
        // The walk sends one request at a time, so the fault armed here meets the listing of b.
        // Arming happens on each attempt, so a retry by the client gets a 503 as well.
        if (new URL(url).searchParams.get('parent_id') === b.id) {
          account.service.server.faults.addStatus({
            status: 503,
            remaining: 1,
            pathPrefix: '/v1/files',
            code: 'unavailable',
            message: 'down for a moment',
            rawBody: undefined,
            retryAfterSeconds: undefined,
          });
        }
        return fetch(url, init);
      },
    });
    await expect(new SyncEngine(failingB, index, idleQueue).pullTree()).rejects.toMatchObject({ status: 503 });
    // The new rows of a are written while the request for b travels, and that write is awaited
    // before the 503 surfaces; b's own write never starts.
    expect(await names(a.id)).toEqual(['one', 'two']);
    expect(await names(b.id)).toEqual(['old']);
  });
});
