/*
 * Runs a whole launch on the Node platform against a local recording server, with a session
 * already in the secure store. It then counts what the launch set off: job registrations, pulls,
 * upload drains and root listings.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { OstrelApp } from './app';
import { startApp } from './startup';

import { RecordingServer } from '@/core/api/testing/recording_server';
import { DeepLinkSource } from '@/core/runtime/deep_link';
import { storeKeys } from '@/core/session/session_store';
import { userJson } from '@/core/session/testing/fixtures';
import { SyncEngine } from '@/core/sync/sync_engine';
import { NodeDeepLinkChannel } from '@/platform/deep_links/node';
import { nodePlatform } from '@/platform/node';
import { nodeHttpFetch } from '@/testing/node_http_fetch';
import { RecordingJobs } from '@/testing/recording_jobs';
import { makeTempDir } from '@/testing/temp_dir';

let cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  jest.restoreAllMocks();
  // Steps run one at a time, last registered first, so the temporary directory is removed before
  // the server stops.
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

test('a launch with a saved session registers the background job, pulls and drains once', async () => {
  // Everything but the configuration gets an empty listing with no next cursor.
  const server = await RecordingServer.start((request) =>
    request.rawPath === '/v1/app-config' ? { body: {} } : { body: { entries: [], next_cursor: null } },
  );
  const dir = await makeTempDir();
  cleanup.push(
    () => server.stop(),
    () => dir.remove(),
  );
  const jobs = new RecordingJobs();
  const platform = { ...nodePlatform({ root: dir.path, backgroundJobs: jobs }), fetch: nodeHttpFetch };
  // The session has to be stored before `startApp` runs, so that the launch finds it.
  await platform.secureStore.write(storeKeys.accessToken, 'access-1');
  await platform.secureStore.write(storeKeys.refreshToken, 'refresh-1');
  await platform.secureStore.write(storeKeys.user, JSON.stringify(userJson));
  // Spied on the prototype, since the test never holds the engine itself, and before the start, so
  // that no call is missed. The spies still call the real methods, so the requests reach the
  // server.
  const pulls = jest.spyOn(SyncEngine.prototype, 'pullTree');
  const drains = jest.spyOn(SyncEngine.prototype, 'drainUploadsAsync');

  const result = await startApp({ platform, baseUrl: server.baseUrl });
  // Fails early on the update outcome and narrows the type, so `result.services` can be read
  // below.
  if (result.kind !== 'app') throw new Error('app expected');
  const links = new DeepLinkSource(new NodeDeepLinkChannel({ initialLink: null }));
  await render(<OstrelApp services={result.services} links={links} />);
  await waitFor(() => expect(screen.getByTestId('home-shell')).toBeOnTheScreen());
  // Gives work already queued a turn, so that a second pull or drain following closely would still
  // be counted.
  await act(() => new Promise((resolve) => setImmediate(resolve)));

  // Compared as one array, so a failure shows all three counts together.
  expect([jobs.registered.length, pulls.mock.calls.length, drains.mock.calls.length]).toEqual([2, 1, 1]);
  // The root is listed twice: once by the pull, once by the Files tab that shows it; the Gallery tab lists photos.
  expect(server.requests.filter((r) => r.rawPath === '/v1/files' && !r.query.has('media'))).toHaveLength(2);
});
