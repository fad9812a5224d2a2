/*
 * Drives `startApp` from outside, between a recording HTTP server and the node platform over a
 * temporary directory. A test describes the server's answers by path, starts the app through
 * `harness`, then checks the result, the requests, the registered jobs or the returned services.
 * `startApp` leaves part of its work running when it resolves, so checks that depend on that work
 * first wait a turn of the event loop or some milliseconds.
 */
import { startApp, type StartResult } from './startup';

import { Instant } from '@/core/api/json_read';
import { FileNode } from '@/core/api/records/file_node';
import { RecordingServer, type Reply } from '@/core/api/testing/recording_server';
import { ThumbCache } from '@/core/caches/thumb_cache';
import { Session } from '@/core/session/session';
import { storeKeys } from '@/core/session/session_store';
import { sessionJson, userJson } from '@/core/session/testing/fixtures';
import { appDatabasePath, openAppDatabase } from '@/core/sync/app_database';
import { nodePlatform } from '@/platform/node';
import { RecordingJobs } from '@/testing/recording_jobs';
import { makeTempDir } from '@/testing/temp_dir';

interface Harness {
  readonly server: RecordingServer;
  readonly jobs: RecordingJobs;
  start(buildNumber: string, options?: { signedIn?: boolean; configLimitMs?: number }): Promise<StartResult>;
}

/**
 * Run backwards after each test: a harness pushes the server first and the directory second, so
 * the directory is removed before its server stops, and the newer harness goes first when a test
 * builds two.
 */
let cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

async function harness(config: (path: string) => { status: number; body: unknown; delayMs?: number }): Promise<Harness> {
  const server = await RecordingServer.start((request) => {
    const answer = config(request.rawPath);
    const reply: Reply = { status: answer.status, body: answer.body };
    const delayMs = answer.delayMs;
    // A missing or zero delay answers at once; a positive one holds the reply back so that it can
    // outlast `configLimitMs`.
    return delayMs ? new Promise<Reply>((resolve) => setTimeout(() => resolve(reply), delayMs)) : reply;
  });
  const dir = await makeTempDir();
  cleanup.push(
    () => server.stop(),
    () => dir.remove(),
  );
  const jobs = new RecordingJobs();
  return {
    server,
    jobs,
    async start(buildNumber, options = {}) {
      const platform = nodePlatform({ root: dir.path, buildNumber, backgroundJobs: jobs });
      // The session has to be stored before `startApp` runs, because it is read during start-up,
      // ahead of the configuration request.
      if (options.signedIn) {
        await platform.secureStore.write(storeKeys.accessToken, 'access-1');
        await platform.secureStore.write(storeKeys.refreshToken, 'refresh-1');
        await platform.secureStore.write(storeKeys.user, JSON.stringify(userJson));
      }
      return startApp({ platform, baseUrl: server.baseUrl, configLimitMs: options.configLimitMs });
    },
  };
}

const emptyPage = { status: 200, body: { entries: [], next_cursor: null } };

/**
 * With `parent_id` null the record sits at the root, which is why the sign-out test finds it
 * through `children(null)`.
 */
const nodeRecord = FileNode.fromJson({
  id: 'n1',
  parent_id: null,
  name: 'a.txt',
  is_dir: false,
  size_bytes: 5,
  media_kind: 'file',
  created_at: '2024-01-01T00:00:00Z',
  updated_at: '2024-01-01T00:00:00Z',
});

describe('start-up and the minimum-version gate', () => {
  // The gate compares whole build numbers: 119 is below 120 and must update, while 120 itself
  // passes. '1.0' gives no build number to compare, so the app starts and the version header is
  // left out.
  test.each([
    ['119', 'update'],
    ['120', 'app'],
    ['121', 'app'],
    ['1.0', 'app'],
  ])('build %p against a server minimum of 120 starts the %s', async (build, kind) => {
    const h = await harness((path) =>
      path === '/v1/app-config' ? { status: 200, body: { min_version_code: 120, update_text: 'Please update' } } : emptyPage,
    );
    const result = await h.start(build);
    expect(result.kind).toBe(kind);
    if (result.kind === 'update') {
      expect(result.updateText).toBe('Please update');
      // The gate returns before the session work is launched, so an outdated build registers no
      // background job.
      expect(h.jobs.registered).toEqual([]);
    } else {
      await new Promise((resolve) => setImmediate(resolve));
      expect(h.jobs.registered.map((j) => j.uniqueName)).toContain('morvane_sync_periodic');
    }
    const configRequest = h.server.requests.find((r) => r.rawPath === '/v1/app-config');
    expect(configRequest?.headers['x-app-version']).toBe(build === '1.0' ? undefined : build);
  });

  // The late answer would demand build 999 from build 5, so an app result shows that it was
  // dropped: it comes after 400 ms against a limit of 100 ms.
  test.each([
    ['an error status', { status: 500, body: { error: { code: 'internal', message: 'down' } } }],
    ['a body that is not an object', { status: 200, body: [1, 2] }],
    ['an answer after the limit', { status: 200, body: { min_version_code: 999 }, delayMs: 400 }],
  ])('a configuration that fails with %s lets the app start', async (_, answer) => {
    const h = await harness((path) => (path === '/v1/app-config' ? answer : emptyPage));
    const result = await h.start('5', { configLimitMs: 100 });
    expect(result.kind).toBe('app');
  });

  test('the configuration is asked for with the token of the stored session', async () => {
    const h = await harness((path) => (path === '/v1/app-config' ? { status: 200, body: {} } : emptyPage));
    await h.start('5', { signedIn: true });
    const configRequest = h.server.requests.find((r) => r.rawPath === '/v1/app-config');
    expect(configRequest?.headers.authorization).toMatch(/^Bearer \S+$/);
  });

  test('without a session nothing is pulled; with one the tree is pulled', async () => {
    const signedOut = await harness(() => emptyPage);
    await signedOut.start('5');
    // Nothing signals that a request was not made, so this leaves 50 ms for a stray pull to arrive
    // before the list is compared in full.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(signedOut.server.requests.map((r) => r.rawPath)).toEqual(['/v1/app-config']);

    const signedIn = await harness((path) => (path === '/v1/app-config' ? { status: 200, body: {} } : emptyPage));
    await signedIn.start('5', { signedIn: true });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(signedIn.server.requests.some((r) => r.rawPath === '/v1/files')).toBe(true);
  });
});

describe('the app database', () => {
  test('stays closed while nobody is signed in, and the queue loads from it after a sign-in', async () => {
    const h = await harness((path) => (path === '/v1/app-config' ? { status: 200, body: {} } : emptyPage));
    const result = await h.start('5');
    if (result.kind !== 'app') throw new Error('app expected');
    const { session, queue, platform } = result.services;
    const databaseFile = appDatabasePath(platform.files);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await platform.files.exists(databaseFile)).toBe(false);

    // Signing in on the running app releases the work held back by `whenSignedIn`. Once
    // `queue.startup` settles the queue has loaded, so the database file must exist by then.
    await session.applySession(Session.fromJson(sessionJson('access-1', 'refresh-1')));
    await queue.startup;
    expect(await platform.files.exists(databaseFile)).toBe(true);
  });
});

describe('sign-out', () => {
  test('empties the offline copies, the thumbnails, the local index, the upload queue and the backup outcomes', async () => {
    const h = await harness((path) => (path === '/v1/app-config' ? { status: 200, body: {} } : emptyPage));
    const result = await h.start('5', { signedIn: true });
    if (result.kind !== 'app') throw new Error('app expected');
    const { session, localIndex, queue, platform, localCopies } = result.services;
    const node = { id: 'n1', updatedAt: Instant.parse('2024-01-01T00:00:00Z') };
    // The thumbnail cache is not held by the services but shared through the class itself, so it
    // is filled and read there.
    ThumbCache.put(node, 256, new Uint8Array([1]));
    const local = platform.files.join(platform.files.dirs.temp, 'a.txt');
    await platform.files.mkdirs(platform.files.dirs.temp);
    await platform.files.writeText(local, 'hello');
    await queue.enqueue(local, 'file', 'a.txt');
    expect(queue.tasks).toHaveLength(1);
    await localIndex.upsert(nodeRecord);
    expect(await localIndex.children(null)).toHaveLength(1);
    const copy = localCopies.offlineCopyDestination(nodeRecord.id, nodeRecord.name);
    await platform.files.mkdirs(localCopies.offlineDir);
    // The copy may lie in a folder below `offlineDir`, so its parent, the path up to the last
    // slash, is created before the file is written.
    await platform.files.mkdirs(copy.path.slice(0, copy.path.lastIndexOf('/')));
    await platform.files.writeText(copy.path, 'copy');
    await localCopies.registerLocalCopy(nodeRecord, copy);
    expect((await localCopies.offlineFileIds()).size).toBe(1);
    await session.signOut();
    expect((await localCopies.offlineFileIds()).size).toBe(0);
    expect(await platform.files.exists(localCopies.offlineDir)).toBe(false);
    const backupDb = await openAppDatabase({ files: platform.files, opener: platform.sqlite });
    // The row goes in after the first sign-out, so finding the table empty later shows that the
    // cleanup runs again even when no session is left.
    await backupDb.execute("INSERT INTO backup_assets VALUES ('asset-1', 'abc', 5, 6, 'uploaded', 7)");
    await session.signOut();
    expect(await backupDb.query('SELECT asset_id FROM backup_assets')).toEqual([]);
    expect(session.accessToken).toBeNull();
    expect(ThumbCache.get(node, 256)).toBeUndefined();
    expect(await localIndex.children(null)).toEqual([]);
    expect(queue.tasks).toEqual([]);
    expect(await platform.secureStore.read(storeKeys.accessToken)).toBeNull();
  });
});

describe('the backup controller', () => {
  test('starts from the default settings, and a change re-registers the periodic job for the network it needs', async () => {
    const h = await harness((path) => (path === '/v1/app-config' ? { status: 200, body: {} } : emptyPage));
    const result = await h.start('5');
    if (result.kind !== 'app') throw new Error('app expected');
    const { backup } = result.services;
    // Lets the registrations of the start itself arrive, so that after the list is cleared it
    // holds only those caused by the change.
    await new Promise((resolve) => setImmediate(resolve));
    expect(backup.settings).toEqual({ enabled: false, wifiOnly: true, includeVideos: true });
    h.jobs.registered.length = 0;
    await backup.updateSettings(backup.settings.copyWith({ enabled: true }));
    await new Promise((resolve) => setImmediate(resolve));
    // Backup switched on with `wifiOnly` true asks for an unmetered network, and 'replace' swaps
    // out the periodic job registered at start-up. The order counts too: the later 'keep' under
    // the same name must find the unmetered job already there and leave it alone.
    expect(h.jobs.registered.map((j) => `${j.uniqueName} ${j.network} ${j.existing}`)).toEqual([
      'morvane_sync_periodic unmetered replace',
      'morvane_sync_periodic connected keep',
      'morvane_sync_once connected replace',
    ]);
    h.jobs.registered.length = 0;
    await backup.updateSettings(backup.settings.copyWith({ enabled: false }));
    await new Promise((resolve) => setImmediate(resolve));
    // With backup off, `wifiOnly` no longer counts: the periodic job goes back to needing just a
    // connection. It takes 'replace', because 'keep' would leave the unmetered job in place.
    expect(h.jobs.registered.map((j) => `${j.uniqueName} ${j.network} ${j.existing}`)).toEqual(['morvane_sync_periodic connected replace']);
  });
});
