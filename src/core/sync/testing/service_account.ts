import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestServer, type TestServer } from '../../../../devserver/test_support/test_server';

import { ApiClient } from '@/core/api/api_client';
import { asJsonMap } from '@/core/api/json_read';
import { FileNode } from '@/core/api/records/file_node';
import { Session } from '@/core/session/session';
import { SessionKeeper } from '@/core/session/session_keeper';
import type { HttpFetch } from '@/platform/http/http';
import { nodePlatform } from '@/platform/node';
import type { PlatformSet } from '@/platform/platform_set';

/**
 * The local service on a free port with a fresh data folder, one signed-in account, and the
 * app's files in a temp folder: what the sync tests run against.
 */
export interface ServiceAccount {
  readonly service: TestServer;
  readonly email: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly root: string;
  readonly platform: PlatformSet;
  /** Every request path the service answered, with its status ("GET /v1/files 200"). */
  readonly requests: string[];
  client(options?: { fetch?: HttpFetch; signOutOnAuthError?: boolean }): Promise<ApiClient>;
  /** Puts a file in place on the server without an upload. */
  addFile(name: string, parentId: string | null, bytes?: Uint8Array): Promise<FileNode>;
  mkdir(name: string, parentId: string | null): Promise<FileNode>;
  close(): Promise<void>;
}

let accounts = 0;

export async function startServiceAccount(): Promise<ServiceAccount> {
  const requests: string[] = [];
  const service = await startTestServer({
    log: (line) => {
      const match = /^(\S+ \S+ \d{3}) /.exec(line);
      if (match) requests.push(match[1]!);
    },
  });
  accounts += 1;
  const email = `sync${accounts}-${process.pid}@example.org`;
  const answer = await service.api.call('POST', '/__dev/accounts', { body: { email, verified: true } });
  if (answer.status !== 201) throw new Error(`account: ${answer.status} ${answer.text}`);
  const session = Session.fromJson(asJsonMap(answer.json));
  const root = mkdtempSync(join(tmpdir(), 'sync-app-'));
  const platform = nodePlatform({ root });
  await new SessionKeeper(platform.secureStore).applySession(session);
  requests.length = 0;

  return {
    service,
    email,
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    root,
    platform,
    requests,
    client: async (options = {}) => {
      const keeper = new SessionKeeper(platform.secureStore);
      await keeper.bootstrap();
      return new ApiClient(service.server.url, keeper, {
        files: platform.files,
        fetch: options.fetch,
        signOutOnAuthError: options.signOutOnAuthError,
      });
    },
    addFile: async (name, parentId, bytes = new Uint8Array([1, 2, 3])) =>
      FileNode.fromJson(asJsonMap(await service.api.putFile(email, name, bytes, parentId === null ? {} : { parentId }))),
    mkdir: async (name, parentId) =>
      FileNode.fromJson(asJsonMap(await service.api.mkdir(session.accessToken, name, parentId ?? undefined))),
    close: async () => {
      await service.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
