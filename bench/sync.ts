/**
 * The tree pull and the local index.
 *
 * The pull walks 20,000 nodes in 1,000 folders of the local service, which runs in a child
 * process so that none of its work counts as the client's:
 *   BENCH pull_requests_over_minimum  requests sent / the fewest possible (one per 100 children
 *                                     of each folder); rises when the pull asks for pages twice.
 *   BENCH pull_client_cpu_us_per_node CPU time of the client process (every thread of it) per
 *                                     node pulled; rises with any work the client does per node
 *                                     or per folder, also work done while an answer travels,
 *                                     which a share of wall time spent waiting would hide.
 *
 * The index, side by side with the same raw statements on the same file, each pair interleaved
 * and repeated, the median taken; ours / raw:
 *   BENCH index_children_over_raw       reading a 10,000-entry folder; rises with per-row mapping cost.
 *   BENCH index_replace_over_raw        replacing it in one transaction; rises with per-row write cost.
 *   BENCH index_replace_1000x20_over_raw replacing 1,000 folders of 20 one after the other, as a
 *                                       pull does; rises with the cost per transaction.
 * The raw side moves with the machine, the ratio only with our code; ours is within a tenth of
 * raw today, so twice its time fails.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { TestApi } from '../devserver/test_support/test_server';

import { bench, median, sized, timed } from './support/report';
import { startServiceProcess } from './support/service_process';

import { ApiClient } from '@/core/api/api_client';
import { asJsonMap, Instant } from '@/core/api/json_read';
import { FileNode } from '@/core/api/records/file_node';
import { Session } from '@/core/session/session';
import { SessionKeeper } from '@/core/session/session_keeper';
import { type AppDatabaseSource, appDatabasePath, createLocalIndex, openAppDatabase } from '@/core/sync/app_database';
import { SqliteLocalIndex } from '@/core/sync/local_index';
import { SyncEngine } from '@/core/sync/sync_engine';
import type { HttpFetch } from '@/platform/http/http';
import { nodePlatform } from '@/platform/node';

const FOLDERS = sized(1000, 100);
const FILES_PER_FOLDER = 19;
const PAGE_SIZE = 100;
const INDEX_ENTRIES = 10_000;
const INDEX_REPEATS = sized(7, 1);
const SMALL_FOLDERS = 1000;
const SMALL_FOLDER_SIZE = 20;

/** Runs `tasks` with at most `width` of them at once. */
async function inParallel<T>(items: readonly T[], width: number, task: (item: T) => Promise<unknown>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await task(items[next++]!);
  };
  await Promise.all(Array.from({ length: width }, worker));
}

async function benchPull(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-service-'));
  const root = await mkdtemp(join(tmpdir(), 'bench-pull-'));
  const service = await startServiceProcess(dataDir);
  try {
    const serviceApi = new TestApi(service.url);
    const email = 'bench@example.org';
    const created = await serviceApi.call('POST', '/__dev/accounts', { body: { email, verified: true } });
    const session = Session.fromJson(asJsonMap(created.json));
    const token = session.accessToken;
    const folderIds: string[] = [];
    await inParallel(
      Array.from({ length: FOLDERS }, (_, i) => i),
      16,
      async (i) => folderIds.push((await serviceApi.mkdir(token, `folder-${String(i).padStart(4, '0')}`)).id as string),
    );
    const files = folderIds.flatMap((parentId) =>
      Array.from({ length: FILES_PER_FOLDER }, (_, j) => ({ parentId, name: `file-${j}.txt` })),
    );
    await inParallel(files, 16, (f) => serviceApi.putFile(email, f.name, 'x', { parentId: f.parentId }));

    const platform = nodePlatform({ root });
    const keeper = new SessionKeeper(platform.secureStore);
    await keeper.applySession(session);
    let requests = 0;
    const countingFetch: HttpFetch = (url, init) => {
      requests += 1;
      return fetch(url, init);
    };
    const api = new ApiClient(service.url, keeper, { fetch: countingFetch, files: platform.files });
    const source: AppDatabaseSource = { files: platform.files, opener: platform.sqlite };
    const idle = { processAll: () => Promise.resolve(), processFiltered: () => Promise.resolve() };
    const engine = new SyncEngine(api, new SqliteLocalIndex(createLocalIndex(source)), idle);
    await openAppDatabase(source);

    const started = performance.now();
    const cpuBefore = process.cpuUsage();
    await engine.pullTree();
    const cpu = process.cpuUsage(cpuBefore);
    const totalMs = performance.now() - started;

    const minimum = Math.max(1, Math.ceil(FOLDERS / PAGE_SIZE)) + FOLDERS * Math.max(1, Math.ceil(FILES_PER_FOLDER / PAGE_SIZE));
    bench('pull_requests_over_minimum', requests / minimum, '<= 1');
    const nodes = FOLDERS * (FILES_PER_FOLDER + 1);
    const cpuMs = (cpu.user + cpu.system) / 1000;
    bench('pull_client_cpu_us_per_node', (cpuMs * 1000) / nodes, '<= 80');
    console.log(`# pull of ${nodes} nodes: ${totalMs.toFixed(0)} ms, client cpu ${cpuMs.toFixed(0)} ms, ${requests} requests`);
    await (await openAppDatabase(source)).close();
  } finally {
    await service.stop();
    await rm(dataDir, { recursive: true, force: true });
    await rm(root, { recursive: true, force: true });
  }
}

const at = Instant.parse('2024-05-01T10:00:00Z');

function entries(parentId: string, count = INDEX_ENTRIES): FileNode[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new FileNode({
        id: `${parentId}-node-${i}`,
        parentId,
        name: `name-${(i * 7919) % count}`,
        isDir: i % 10 === 0,
        sizeBytes: i,
        mimeType: 'image/jpeg',
        mediaKind: 'gallery',
        // Spread over months, as a real folder's changes are, so that reading maps many instants.
        createdAt: Instant.fromEpochMs(at.epochMs + i * 37 * 60_000),
        updatedAt: Instant.fromEpochMs(at.epochMs + i * 37 * 60_000),
        trashedAt: null,
      }),
  );
}

async function benchIndex(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'bench-index-'));
  try {
    const platform = nodePlatform({ root });
    const source: AppDatabaseSource = { files: platform.files, opener: platform.sqlite };
    const index = new SqliteLocalIndex(createLocalIndex(source));
    const nodes = entries('big');
    await index.replaceChildren('big', nodes);

    const raw = new Database(appDatabasePath(platform.files));
    const select = raw.prepare('SELECT * FROM files_cache WHERE parent_id = ? ORDER BY is_dir DESC, name ASC');
    const remove = raw.prepare('DELETE FROM files_cache WHERE parent_id = ?');
    const insert = raw.prepare(
      `INSERT OR REPLACE INTO files_cache (id, parent_id, name, is_dir, size_bytes, mime_type, media_kind, updated_at, synced_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const rawReplace = raw.transaction((parentId: string, list: readonly FileNode[]) => {
      remove.run(parentId);
      const now = Date.now();
      for (const n of list) {
        insert.run(n.id, n.parentId, n.name, n.isDir ? 1 : 0, n.sizeBytes, n.mimeType, n.mediaKind, n.updatedAt.epochMs, now);
      }
    });

    const children: number[] = [];
    const childrenRaw: number[] = [];
    const replace: number[] = [];
    const replaceRaw: number[] = [];
    for (let i = 0; i < INDEX_REPEATS; i++) {
      children.push(await timed(() => index.children('big')));
      childrenRaw.push(await timed(() => select.all('big')));
      replace.push(await timed(() => index.replaceChildren('big', nodes)));
      replaceRaw.push(await timed(() => rawReplace('big', nodes)));
    }

    // Both sides replace the same folders, so after the first round each replaces what the
    // other wrote; the order alternates so that neither always meets a warmer file.
    const small = Array.from({ length: SMALL_FOLDERS }, (_, f) => entries(`small-${f}`, SMALL_FOLDER_SIZE));
    const replaceSmallOurs = () =>
      timed(async () => {
        for (const folder of small) await index.replaceChildren(folder[0]!.parentId, folder);
      });
    const replaceSmallRawSide = () =>
      timed(() => {
        for (const folder of small) rawReplace(folder[0]!.parentId!, folder);
      });
    const replaceSmallMs: number[] = [];
    const replaceSmallRawMs: number[] = [];
    for (let i = 0; i < INDEX_REPEATS; i++) {
      if (i % 2 === 0) {
        replaceSmallMs.push(await replaceSmallOurs());
        replaceSmallRawMs.push(await replaceSmallRawSide());
      } else {
        replaceSmallRawMs.push(await replaceSmallRawSide());
        replaceSmallMs.push(await replaceSmallOurs());
      }
    }
    const replaceSmall = median(replaceSmallMs);
    const replaceSmallRaw = median(replaceSmallRawMs);
    raw.close();
    const fixed = (ms: number) => ms.toFixed(1);
    console.log(
      `# index, medians in ms (ours / raw): children of 10k ${fixed(median(children))} / ${fixed(median(childrenRaw))}, replace 10k ${fixed(median(replace))} / ${fixed(median(replaceRaw))}, 1000 folders of 20 ${fixed(replaceSmall)} / ${fixed(replaceSmallRaw)}`,
    );
    bench('index_children_over_raw', median(children) / median(childrenRaw), '<= 1.5');
    bench('index_replace_over_raw', median(replace) / median(replaceRaw), '<= 1.5');
    bench('index_replace_1000x20_over_raw', replaceSmall / replaceSmallRaw, '<= 1.5');
    await (await openAppDatabase(source)).close();
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

export default async function benchSync(): Promise<void> {
  await benchIndex();
  await benchPull();
}
