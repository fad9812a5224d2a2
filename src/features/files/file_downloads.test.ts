/*
 * Runs downloads, deletions and restores against a locally started service and checks what is left
 * on disk and on the server. One account, client and set of local copies serve all the tests, so
 * what one test leaves behind is there for the next, and the tests use different file names.
 * Contents come from a computed pattern, so the expected bytes can be made again for the
 * comparison.
 */
import { readFileSync } from 'node:fs';

import {
  bulkDownloadNeedsConfirmation,
  deleteNodes,
  downloadNodeSilent,
  downloadNodesQuietly,
  downloadToCopy,
  restoreNodes,
} from './file_downloads';

import type { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import type { FileNode } from '@/core/api/records/file_node';
import { type LocalCopies, localCopiesOn } from '@/core/offline/local_copies';
import { startSignedInService, type SignedInService } from '@/core/sync/testing/signed_in_service';
import { RecordingFileOpener } from '@/platform/file_opener/node';
import type { Files } from '@/platform/files/files';

const MIB = 1024 * 1024;

let world: SignedInService;
let api: ApiClient;
let copies: LocalCopies;

beforeAll(async () => {
  world = await startSignedInService({ email: 'downloads@example.test', rootPrefix: 'downloads-' });
  api = await world.client();
  copies = localCopiesOn({ files: world.platform.files as Files, opener: world.platform.sqlite }, new RecordingFileOpener());
}, 30_000);

afterAll(async () => {
  await world.close();
});

/**
 * Byte i is i * 31 + seed, cut to eight bits: seed 2 starts 2, 33, 64. The seed tells the files
 * apart, and the same size and seed give the same bytes again.
 */
function pattern(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed) & 0xff;
  return bytes;
}

/**
 * The upload's answer serves only for its id; the node itself is read through the client under
 * test.
 */
async function serverFile(name: string, bytes: Uint8Array): Promise<FileNode> {
  const created = await world.service.api.putFile(world.email, name, bytes);
  return api.stat(created.id);
}

describe('downloadToCopy against the local service', () => {
  it('reports a 40 MiB file in rising steps from 0 to 1 and leaves a registered copy', async () => {
    const node = await serverFile('big.bin', pattern(40 * MIB, 1));
    const seen: (number | null)[] = [];
    const path = await downloadToCopy(api, copies, node, (fraction) => seen.push(fraction));
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(1);
    // Each value must be greater than the one before, so a repeated share fails as much as a
    // falling one, and so does null.
    expect(seen.every((f, i) => f !== null && (i === 0 || f > seen[i - 1]!))).toBe(true);
    expect(readFileSync(path).equals(Buffer.from(pattern(40 * MIB, 1)))).toBe(true);
    expect(await copies.localCopyPathFor(node, false)).toBe(path);
  }, 60_000);

  it('keeps the earlier copy whole when a download breaks off midway and cannot resume', async () => {
    const node = await serverFile('report.bin', pattern(3 * MIB, 2));
    const path = await downloadToCopy(api, copies, node, () => undefined);
    const content = `/v1/files/${node.id}/content`;
    // This fault breaks the transfer after 1 MiB of the 3; the next one cuts two further requests
    // before their first byte, so the attempts to go on fail as well.
    await world.service.api.call('POST', '/__dev/faults', { body: { drop: { after_bytes: MIB, path_prefix: content } } });
    await world.service.api.call('POST', '/__dev/faults', { body: { drop: { after_bytes: 0, count: 2, path_prefix: content } } });
    await expect(downloadToCopy(api, copies, node, () => undefined)).rejects.toBeInstanceOf(ApiException);
    // The failed download must not have touched the file at the final path, which still holds all
    // 3 MiB of the first one.
    expect(readFileSync(path).equals(Buffer.from(pattern(3 * MIB, 2)))).toBe(true);
  }, 30_000);

  it('downloads an empty file with no progress value', async () => {
    const node = await serverFile('empty.txt', new Uint8Array(0));
    const seen: (number | null)[] = [];
    const path = await downloadToCopy(api, copies, node, (fraction) => seen.push(fraction));
    expect(readFileSync(path)).toHaveLength(0);
    // An empty file has no total to take a share of. The check holds both for null reports and for
    // no report at all.
    expect(seen.every((f) => f === null)).toBe(true);
    expect((await copies.offlineFileIds()).has(node.id)).toBe(true);
  });

  it('stays inside the offline folder for a server name like "../../x"', async () => {
    const node = await serverFile('x', pattern(10, 3));
    // Only the name is changed; the id stays real, so the download itself succeeds and the path is
    // what gets tested.
    const renamed = { ...node, name: '../../x' } as FileNode;
    const path = await downloadToCopy(api, copies, renamed, () => undefined);
    expect(path.startsWith(`${copies.offlineDir}/`)).toBe(true);
    // Exactly two parts may follow the offline folder, so the slashes in the name have added no
    // levels.
    expect(path.slice(copies.offlineDir.length + 1).split('/')).toHaveLength(2);
  });
});

describe('quiet and bulk downloads', () => {
  it('counts a copy only when it is on disk afterwards', async () => {
    const node = await serverFile('evicted.bin', pattern(100, 4));
    // A budget of one byte is less than this file's 100, so enforcement has a reason to remove it.
    await copies.writeBudget(1);
    // Another download's enforcement, which does not spare this copy, runs right after it.
    const racing: Parameters<typeof downloadNodeSilent>[1] = {
      offlineCopyDestination: (id, name) => copies.offlineCopyDestination(id, name),
      registerLocalCopy: (n, location) => copies.registerLocalCopy(n, location),
      localCopyPathFor: (n, allowStale) => copies.localCopyPathFor(n, allowStale),
      enforceOfflineBudget: () => copies.enforceOfflineBudget(null),
    };
    // The download succeeds, but the copy is removed before the final lookup, so it does not
    // count.
    expect(await downloadNodeSilent(api, racing, node)).toBe(false);
    // With the real enforcement the copy just made is spared although it exceeds the budget.
    expect(await downloadNodeSilent(api, copies, node)).toBe(true);
    // The copies are shared with the later tests, so the one-byte budget must not stay in force.
    await copies.writeBudget(-1);
  });

  it('goes on after a failure and stops when the screen is gone', async () => {
    const a = await serverFile('a.bin', pattern(5, 5));
    const b = await serverFile('b.bin', pattern(5, 6));
    const gone = { ...a, id: 'no-such-file' } as FileNode;
    // The unknown id fails in the middle, and the file after it is still downloaded.
    expect(await downloadNodesQuietly(api, copies, [a, gone, b], () => true)).toEqual({ done: 2, failed: 1 });
    let shown = 2;
    // The counter answers true, true, then false, so the third file is not started and counts
    // neither as done nor as failed.
    expect(await downloadNodesQuietly(api, copies, [a, b, a], () => shown-- > 0)).toEqual({ done: 2, failed: 0 });
  });

  // The question starts above 20 files; 20 itself still goes without one.
  it.each([
    [1, false],
    [20, false],
    [21, true],
  ])('asks before %i files: %p', (n, expected) => {
    expect(bulkDownloadNeedsConfirmation(n)).toBe(expected);
  });
});

describe('deleteNodes', () => {
  it('deletes five with one failing and counts both', async () => {
    const nodes = await Promise.all(['1', '2', '3', '4', '5'].map((n) => serverFile(`del${n}.txt`, pattern(3, 7))));
    // The third file is removed for good beforehand, so deleting it again fails while the two
    // after it must still go.
    await api.deleteFile(nodes[2]!.id, true);
    const outcome = await deleteNodes(api, nodes, false);
    expect(outcome.failed).toBe(1);
    // The deleted nodes keep the order in which they were passed.
    expect(outcome.deleted.map((n) => n.name)).toEqual(['del1.txt', 'del2.txt', 'del4.txt', 'del5.txt']);
    // The trash belongs to the whole account, so this exact list needs the earlier tests to leave
    // nothing in it. The third file is absent because it skipped the trash.
    const trash = (await api.listTrashPage(null)).entries;
    expect(trash.map((n) => n.name).sort()).toEqual(['del1.txt', 'del2.txt', 'del4.txt', 'del5.txt']);
  });

  it('restores what it trashed, and names the one already gone for good', async () => {
    const nodes = await Promise.all(['a', 'b', 'c'].map((n) => serverFile(`undo-${n}.txt`, pattern(2, 5))));
    const { deleted } = await deleteNodes(api, nodes, false);
    // Removes one file from the trash for good, so there is nothing left to restore for it.
    await api.deleteFile(nodes[1]!.id, true);
    const outcome = await restoreNodes(api, deleted);
    // Successes are only counted, while failures come back as nodes so that they can be named.
    expect(outcome.restored).toBe(2);
    expect(outcome.failed.map((n) => n.name)).toEqual(['undo-b.txt']);
    const back = (await api.listFilesPage(null)).entries.map((n) => n.name);
    // The root also holds files of earlier tests, so the list is checked for these two names and
    // not compared as a whole.
    expect(back).toEqual(expect.arrayContaining(['undo-a.txt', 'undo-c.txt']));
    expect(back).not.toContain('undo-b.txt');
  });
});
