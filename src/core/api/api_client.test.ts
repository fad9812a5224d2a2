/*
 * Runs the composed client against a local recording server and checks that operations of
 * different groups share one session and one version code. Before each test the session is seeded
 * with the access-1 pair, and the server answers by path and bearer token, so the recorded
 * requests show what the shared transport sent and when it renewed the token. The other tests
 * cover detached operations, hidden helpers and a name offered twice.
 */
import { ApiClient } from '@/core/api/api_client';
import { offerGroups } from '@/core/api/endpoint_groups';
import { RecordingServer } from '@/core/api/testing/recording_server';
import { Session } from '@/core/session/session';
import { SessionKeeper } from '@/core/session/session_keeper';
import { sessionJson, userJson } from '@/core/session/testing/fixtures';
import { NodeSecureStore } from '@/platform/secure_store/node';
import { makeTempDir, type TempDir } from '@/testing/temp_dir';

let server: RecordingServer;
let temp: TempDir;
let api: ApiClient;

beforeEach(async () => {
  temp = await makeTempDir('api-client-');
  const session = new SessionKeeper(new NodeSecureStore(temp.path));
  await session.applySession(Session.fromJson(sessionJson('access-1', 'refresh-1')));
  server = await RecordingServer.start((request) => {
    if (request.rawPath === '/v1/auth/refresh') return { body: sessionJson('access-2', 'refresh-2') };
    // Files still accept access-1, so the token is first turned down on a request of another
    // group. The refresh path is answered above and must stay there, since it would not get past
    // this check if it carried the old token.
    if (request.headers.authorization === 'Bearer access-1' && request.rawPath !== '/v1/files')
      return { status: 401, body: { error: { code: 'unauthorized', message: 'old' } } };
    return { body: request.rawPath === '/v1/me' ? userJson : { entries: [], next_cursor: null } };
  });
  api = new ApiClient(server.baseUrl, session);
});

afterEach(async () => {
  await server.stop();
  await temp.remove();
});

describe('the client over its endpoint groups', () => {
  it('offers every group on one object over one transport: a token renewed for one group serves the next', async () => {
    api.appVersionCode = 42;
    await api.listFiles();
    await api.me();
    await api.listShared();
    // Three calls make five requests: /v1/me is refused with access-1, the pair is renewed, /v1/me
    // goes again, and the shared list starts with access-2 at once.
    expect(server.requests.map((r) => `${r.rawPath} ${r.headers.authorization} ${r.headers['x-app-version']}`)).toEqual([
      '/v1/files Bearer access-1 42',
      '/v1/me Bearer access-1 42',
      '/v1/auth/refresh undefined 42',
      '/v1/me Bearer access-2 42',
      '/v1/shared Bearer access-2 42',
    ]);
  });

  it('binds each operation to its group, so it can be passed on alone', async () => {
    // Destructuring drops the receiver, so an operation that needs the client as its this would
    // fail when called below.
    const { me } = api;
    server.handle(() => ({ body: userJson }));
    expect((await me()).email).toBe(userJson.email);
  });

  it('keeps the helpers of the transport and of the groups off the client', () => {
    for (const name of ['_request', '_sendRaw', '_jsonMap', '_storeUser', '_rangedContent', '_recoverSession']) {
      expect(name in api).toBe(false);
    }
  });

  it('refuses a name two groups offer', () => {
    class One {
      quota() {}
    }
    class Other {
      quota() {}
    }
    expect(() => offerGroups({}, [new One(), new Other()])).toThrow('endpoint quota is offered twice');
  });
});
