/*
 * Kills the service process in the middle of uploads, renames and deletes, restarts it on the same
 * data directory and checks that nothing it acknowledged was lost. Parallel workers send the
 * requests and note in one shared `Acknowledged` what the answers promised, and its count of
 * completed uploads decides when to kill. After the last restart the noted files are downloaded
 * and compared. The service is then stopped, and the database is matched against the folders on
 * disk.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { type ServiceProcess, startServiceProcess } from './test_support/service_process';
import type { TestApi } from './test_support/test_server';

/**
 * Small parts make even tiny files take several requests, which gives a kill more places to land
 * between them.
 */
const PART = 1024;
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const start = (dataDir: string): Promise<ServiceProcess> => startServiceProcess(dataDir, ['--part-size', String(PART)]);

/**
 * `uncertain` means a permanent delete was sent but not confirmed, so the file may be there or
 * gone.
 */
type FileState = 'kept' | 'uncertain' | 'deleted';

/** What the clients were told: files acknowledged as stored, and what happened to them since. */
class Acknowledged {
  readonly files = new Map<string, { sha: string; state: FileState }>();
  completes = 0;
}

/**
 * Opens an upload session, sends the parts and completes it. Part answers are not checked: only a
 * 200 from the last call counts as stored. A refusal gives undefined, while a broken connection
 * throws and ends the workload.
 */
async function upload(api: TestApi, token: string, name: string, bytes: Buffer): Promise<{ id: string } | undefined> {
  const init = await api.call('POST', '/v1/files/upload', {
    token,
    body: { name, size_bytes: bytes.length, content_hash: sha256(bytes), media_kind: 'other' },
  });
  if (init.status !== 201) return undefined;
  // Parts are numbered from 1 and the last may be short: 3089 bytes go out as three parts of 1024
  // and a fourth of 17.
  for (let index = 1; (index - 1) * PART < bytes.length; index++) {
    await api.call('PUT', `/v1/files/upload/${init.json.upload_id}/parts/${index}`, {
      token,
      rawBody: new Uint8Array(bytes.subarray((index - 1) * PART, index * PART)),
    });
  }
  const done = await api.call('POST', `/v1/files/upload/${init.json.upload_id}/complete`, { token });
  return done.status === 200 ? { id: done.json.id } : undefined;
}

/** Uploads, renames and deletes until the service goes away; every acknowledgement is noted. */
async function workload(
  api: TestApi,
  tokens: { holder: string; uploader: string },
  holderEmail: string,
  seen: Acknowledged,
  worker: number,
): Promise<void> {
  for (let round = 0; ; round++) {
    try {
      // Content the other account also holds, whose copy is then deleted for good.
      const shared = randomBytes(PART * 2 + worker);
      const twin = await api.putFile(holderEmail, `twin-${worker}-${round}-${randomBytes(4).toString('hex')}`, shared);
      // The copy is uploaded while its twin with the same bytes is deleted, so the delete must not
      // take away content that the new file needs.
      const [copy] = await Promise.all([
        upload(api, tokens.uploader, `copy-${worker}-${round}.bin`, shared),
        api.call('DELETE', `/v1/files/${twin.id}?permanent=true`, { token: tokens.holder }),
      ]);
      if (copy) {
        // Noted only after the acknowledgement; an upload cut off by the kill is not expected to
        // exist.
        seen.files.set(copy.id, { sha: sha256(shared), state: 'kept' });
        seen.completes++;
      }
      const own = randomBytes(PART * 3 + 17);
      const file = await upload(api, tokens.uploader, `own-${worker}-${round}.bin`, own);
      if (!file) continue;
      seen.files.set(file.id, { sha: sha256(own), state: 'kept' });
      seen.completes++;
      await api.call('PATCH', `/v1/files/${file.id}`, { token: tokens.uploader, body: { name: `renamed-${worker}-${round}.bin` } });
      if (copy && round % 2 === 0) {
        // Set before the request goes out: if the kill swallows the answer, the catch below leaves
        // this state in place, and the final check accepts either outcome.
        seen.files.get(copy.id)!.state = 'uncertain';
        const deleted = await api.call('DELETE', `/v1/files/${copy.id}?permanent=true`, { token: tokens.uploader });
        seen.files.get(copy.id)!.state = deleted.status === 204 ? 'deleted' : 'uncertain';
      }
    } catch {
      return; // the service was killed
    }
  }
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('after SIGKILL during uploads, renames and deletes', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'devserver-crash-'));
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  it('every acknowledged file downloads whole, and nothing on disk is left without an owner', async () => {
    const seen = new Acknowledged();
    let running = await start(dataDir);
    const holder = await running.api.account({ email: 'holder@example.com', verified: true });
    const uploader = await running.api.account({ email: 'uploader@example.com', verified: true });
    const tokens = { holder: holder.token, uploader: uploader.token };

    // `completes` carries on across the rounds, so these are running totals: 15 uploads, then 25
    // more, then 30 more.
    for (const killAfter of [15, 40, 70]) {
      const workers = Array.from({ length: 8 }, (_, worker) => workload(running.api, tokens, 'holder@example.com', seen, worker));
      await until(() => seen.completes >= killAfter);
      await running.kill();
      // Workers end when a call to the killed process throws; waiting for them settles their notes
      // before the next round starts.
      await Promise.all(workers);
      running = await start(dataDir);
    }

    try {
      const checks = await Promise.all(
        [...seen.files].map(async ([id, { sha, state }]) => {
          const answer = await running.api.bytes(`/v1/files/${id}/content`, tokens.uploader);
          if (state === 'kept') return { id, ok: answer.status === 200 && sha256(answer.bytes) === sha };
          if (state === 'deleted') return { id, ok: answer.status === 404 };
          // Without a confirmed delete the file may be missing or whole, but never damaged.
          return { id, ok: answer.status === 404 || sha256(answer.bytes) === sha };
        }),
      );
      expect(checks.filter((c) => !c.ok)).toEqual([]);
      // Guards against an empty pass: the last kill waited for 70 completed uploads, so at least
      // that many files must have been checked.
      expect(seen.files.size).toBeGreaterThanOrEqual(70);
    } finally {
      // The service has to be down before the database and folders are compared, or they could
      // change between the reads.
      await running.kill();
    }

    const db = new Database(path.join(dataDir, 'devserver.db'), { readonly: true });
    try {
      // Blob files are named by content hash and several nodes may share one, so a blob has an
      // owner as long as one node still carries its hash.
      const held = new Set(
        (db.prepare('SELECT DISTINCT content_hash FROM nodes WHERE content_hash IS NOT NULL').all() as { content_hash: string }[]).map(
          (r) => r.content_hash,
        ),
      );
      const active = new Set((db.prepare("SELECT id FROM uploads WHERE state = 'active'").all() as { id: string }[]).map((r) => r.id));
      const blobs: string[] = [];
      for (const prefix of await readdir(path.join(dataDir, 'blobs'))) blobs.push(...(await readdir(path.join(dataDir, 'blobs', prefix))));
      const partFolders = existsSync(path.join(dataDir, 'uploads')) ? await readdir(path.join(dataDir, 'uploads')) : [];
      // Checks both directions: a blob without a node is leftover space, a node without a blob is
      // lost content. A part folder may stay only while its upload is active.
      expect({
        blobsWithoutNode: blobs.filter((hash) => !held.has(hash)),
        nodesWithoutBlob: [...held].filter((hash) => !blobs.includes(hash)),
        partFoldersWithoutSession: partFolders.filter((id) => !active.has(id)),
      }).toEqual({ blobsWithoutNode: [], nodesWithoutBlob: [], partFoldersWithoutSession: [] });
    } finally {
      db.close();
    }
  }, 120_000);
});
