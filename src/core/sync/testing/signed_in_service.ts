import type { DevServerOptions } from '../../../../devserver/server';
import { startTestServer, type TestServer } from '../../../../devserver/test_support/test_server';

import { ApiClient } from '@/core/api/api_client';
import type { ApiClientOptions } from '@/core/api/api_transport';
import { asJsonMap } from '@/core/api/json_read';
import { Session } from '@/core/session/session';
import { SessionKeeper } from '@/core/session/session_keeper';
import { nodePlatform } from '@/platform/node';
import type { PlatformSet } from '@/platform/platform_set';
import { makeTempDir } from '@/testing/temp_dir';

/** The local service on a free port with one confirmed account, signed in by the app in a temp folder. */
export interface SignedInService {
  readonly service: TestServer;
  readonly email: string;
  readonly session: Session;
  readonly root: string;
  readonly platform: PlatformSet;
  /** Every request the service answered, with its status: "PUT /v1/files/upload/<id>/parts/2 204". */
  readonly requests: string[];
  /** A client on a session keeper of its own that reads the app's stored session. */
  client(options?: Omit<ApiClientOptions, 'files'>): Promise<ApiClient>;
  /** Stops the service and removes the app's folder. */
  close(): Promise<void>;
}

export async function startSignedInService(options: {
  readonly email: string;
  /** The temp folder's name starts with it, to tell the suites' leftovers apart. */
  readonly rootPrefix: string;
  readonly server?: DevServerOptions;
}): Promise<SignedInService> {
  const requests: string[] = [];
  const service = await startTestServer({
    ...options.server,
    log: (line) => {
      const match = /^(\S+ \S+ \d{3}) /.exec(line);
      if (match) requests.push(match[1]!);
    },
  });
  const { email } = options;
  const answer = await service.api.call('POST', '/__dev/accounts', { body: { email, verified: true } });
  if (answer.status !== 201) throw new Error(`account: ${answer.status} ${answer.text}`);
  const session = Session.fromJson(asJsonMap(answer.json));
  const temp = await makeTempDir(options.rootPrefix);
  const root = temp.path;
  const platform = nodePlatform({ root });
  await new SessionKeeper(platform.secureStore).applySession(session);

  return {
    service,
    email,
    session,
    root,
    platform,
    requests,
    client: async (clientOptions = {}) => {
      const keeper = new SessionKeeper(platform.secureStore);
      await keeper.bootstrap();
      return new ApiClient(service.server.url, keeper, { ...clientOptions, files: platform.files });
    },
    close: async () => {
      await service.close();
      await temp.remove();
    },
  };
}
