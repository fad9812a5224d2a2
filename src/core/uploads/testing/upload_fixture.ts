import { createHash, randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';

import type { DevServerOptions } from '../../../../devserver/server';
import type { TestServer } from '../../../../devserver/test_support/test_server';
import { startSignedInService } from '../../sync/testing/signed_in_service';

import { type ApiClient } from '@/core/api/api_client';
import { type Clock, systemClock } from '@/core/runtime/clock';
import { type AppTable, createUploadQueueStore } from '@/core/sync/app_database';
import { UploadQueue, type UploadQueueOptions } from '@/core/uploads/upload_queue';
import { UploadSourceRegistry } from '@/core/uploads/upload_source_registry';
import type { HttpFetch } from '@/platform/http/http';
import type { PlatformSet } from '@/platform/platform_set';

/**
 * The client's back-off waits (half a second, a second and a half, two seconds) end at once; the
 * same clock times the wait for an answer, which stays real.
 */
export const instantRetries: Clock = {
  now: () => systemClock.now(),
  delay: (ms, signal) => (ms < 5000 ? Promise.resolve() : systemClock.delay(ms, signal)),
};

export interface ServerFile {
  readonly id: string;
  readonly name: string;
  readonly parentId: string | null;
  readonly sizeBytes: number;
}

/**
 * The local service on a free port with one signed-in account, and the app's files and database
 * in a temp folder: what the upload queue tests run against.
 */
export interface UploadFixture {
  readonly service: TestServer;
  readonly email: string;
  readonly token: string;
  readonly root: string;
  readonly platform: PlatformSet;
  readonly sources: UploadSourceRegistry;
  /** Every request the service answered: "PUT /v1/files/upload/<id>/parts/2 204". */
  readonly requests: string[];
  client(options?: { fetch?: HttpFetch }): Promise<ApiClient>;
  /** Table upload_queue through this fixture's one connection. */
  table(): AppTable<'upload_queue'>;
  queue(options?: Partial<UploadQueueOptions>): Promise<UploadQueue>;
  /** A file in the app's documents folder; returns its path. */
  writeSource(name: string, bytes: Uint8Array): Promise<string>;
  /** Puts a file in place on the server without an upload. */
  addServerFile(name: string, parentId?: string | null): Promise<void>;
  /** Every file (not folder) of the account, in all folders. */
  serverFiles(): Promise<ServerFile[]>;
  serverFolders(): Promise<ServerFile[]>;
  serverSha256(fileId: string): Promise<string>;
  setFaults(faults: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export async function startUploadFixture(options: DevServerOptions = {}): Promise<UploadFixture> {
  const base = await startSignedInService({ email: `queue-${randomUUID()}@example.org`, rootPrefix: 'queue-app-', server: options });
  const { service, email, session, root, platform, requests } = base;
  const sources = new UploadSourceRegistry(platform.files, randomUUID);
  const table = createUploadQueueStore({ files: platform.files, opener: platform.sqlite });
  const token = session.accessToken;

  const client = (clientOptions: { fetch?: HttpFetch } = {}) => base.client({ fetch: clientOptions.fetch, clock: instantRetries });

  const listAll = async (): Promise<(ServerFile & { isDir: boolean })[]> => {
    const found: (ServerFile & { isDir: boolean })[] = [];
    const walk = async (parentId: string | null) => {
      let cursor: string | null = null;
      do {
        const query = new URLSearchParams({ limit: '100' });
        if (parentId !== null) query.set('parent_id', parentId);
        if (cursor !== null) query.set('cursor', cursor);
        const page = await service.api.call('GET', `/v1/files?${query.toString()}`, { token });
        if (page.status !== 200) throw new Error(`list: ${page.status} ${page.text}`);
        for (const e of page.json.entries as Record<string, unknown>[]) {
          const entry = {
            id: String(e.id),
            name: String(e.name),
            parentId: (e.parent_id as string | null) ?? null,
            sizeBytes: Number(e.size_bytes),
            isDir: e.is_dir === true,
          };
          found.push(entry);
          if (entry.isDir) await walk(entry.id);
        }
        cursor = (page.json.next_cursor as string | null | undefined) ?? null;
      } while (cursor !== null);
    };
    await walk(null);
    return found;
  };

  return {
    service,
    email,
    token,
    root,
    platform,
    sources,
    requests,
    client,
    table: () => table,
    queue: async (queueOptions = {}) =>
      // The app's queue unless told otherwise: the one that holds in-memory sources.
      new UploadQueue({ api: await client(), table, sources, hashing: platform.hashing, registersSources: true, ...queueOptions }),
    writeSource: async (name, bytes) => {
      const dir = platform.files.dirs.documents;
      await platform.files.mkdirs(dir);
      const path = platform.files.join(dir, name);
      await writeFile(path, bytes);
      return path;
    },
    addServerFile: async (name, parentId = null) => {
      const query = new URLSearchParams({ email, name, ...(parentId === null ? {} : { parent_id: parentId }) });
      const added = await service.api.call('POST', `/__dev/files?${query.toString()}`, { rawBody: new Uint8Array([1]) });
      if (added.status !== 201) throw new Error(`add file: ${added.status} ${added.text}`);
    },
    serverFiles: async () => (await listAll()).filter((f) => !f.isDir),
    serverFolders: async () => (await listAll()).filter((f) => f.isDir),
    serverSha256: async (fileId) => {
      const content = await service.api.bytes(`/v1/files/${encodeURIComponent(fileId)}/content`, token);
      if (content.status !== 200) throw new Error(`content: ${content.status}`);
      return sha256Hex(content.bytes);
    },
    setFaults: async (faults) => {
      const set = await service.api.call('POST', '/__dev/faults', { body: faults });
      if (set.status !== 200) throw new Error(`faults: ${set.status} ${set.text}`);
    },
    close: async () => {
      await (await table.database()).close();
      await base.close();
    },
  };
}

/**
 * One signed-in service and one queue on it for a whole test file: made before its first test;
 * after the last, the queue finishes what its tests left, before the service goes away.
 */
export function sharedQueueFixture(): { readonly fx: UploadFixture; readonly queue: UploadQueue } {
  let fixture: UploadFixture | null = null;
  let shared: UploadQueue | null = null;
  beforeAll(async () => {
    fixture = await startUploadFixture();
    shared = await fixture.queue();
  });
  afterAll(async () => {
    await shared?.startup;
    await shared?.processAll();
    await fixture?.close();
  });
  return {
    get fx() {
      if (fixture === null) throw new Error('the fixture is made before the first test');
      return fixture;
    },
    get queue() {
      if (shared === null) throw new Error('the queue is made before the first test');
      return shared;
    },
  };
}
