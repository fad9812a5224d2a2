import type { TestServer } from '../../../../devserver/test_support/test_server';

import { startSignedInService } from './signed_in_service';

import { type ApiClient } from '@/core/api/api_client';
import { asJsonMap } from '@/core/api/json_read';
import { FileNode } from '@/core/api/records/file_node';
import type { HttpFetch } from '@/platform/http/http';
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
  accounts += 1;
  const base = await startSignedInService({ email: `sync${accounts}-${process.pid}@example.org`, rootPrefix: 'sync-app-' });
  const { service, email, session } = base;
  base.requests.length = 0;

  return {
    service,
    email,
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    root: base.root,
    platform: base.platform,
    requests: base.requests,
    client: (options = {}) => base.client(options),
    addFile: async (name, parentId, bytes = new Uint8Array([1, 2, 3])) =>
      FileNode.fromJson(asJsonMap(await service.api.putFile(email, name, bytes, parentId === null ? {} : { parentId }))),
    mkdir: async (name, parentId) =>
      FileNode.fromJson(asJsonMap(await service.api.mkdir(session.accessToken, name, parentId ?? undefined))),
    close: () => base.close(),
  };
}
