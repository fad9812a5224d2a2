/*
 * Runs a `ShareInbox` against real files in a temporary folder and a queue that only records. Each
 * test builds shared files, passes them to `queueShared`, then takes the copies' paths from the
 * queue's `tasks` and checks them on disk. Setup rebuilds everything before each test, so neither
 * files nor recorded tasks carry over.
 */
import { ShareInbox } from './share_inbox';

import { ScanDestination } from '@/core/scan/scan_settings';
import { UploadSourceRegistry } from '@/core/uploads/upload_source_registry';
import type { UploadTask } from '@/core/uploads/upload_task';
import { NodeFiles } from '@/platform/files/node';
import { NodeIncomingShares, sharedBytes } from '@/platform/incoming_share/node';
import { makeTempDir, type TempDir } from '@/testing/temp_dir';

/** A queue that records what it is given; the tests set each task's state. */
class RecordingQueue {
  readonly tasks: { localPath: string; name: string; state: UploadTask['state'] }[] = [];
  readonly startup = Promise.resolve();
  /**
   * New entries start as `pending` and stay so until a test changes them. The returned task is an
   * empty object, so tests look at `tasks` instead.
   */
  enqueue(localPath: string, _kind: string, name: string): Promise<UploadTask> {
    this.tasks.push({ localPath, name, state: 'pending' });
    return Promise.resolve({} as UploadTask);
  }
  processAll(): Promise<void> {
    return Promise.resolve();
  }
}

let dir: TempDir;
let files: NodeFiles;
let queue: RecordingQueue;
let incoming: NodeIncomingShares;
let inbox: ShareInbox;

beforeEach(async () => {
  dir = await makeTempDir('share-inbox-');
  files = new NodeFiles(dir.path);
  queue = new RecordingQueue();
  incoming = new NodeIncomingShares();
  // One counter feeds both id makers, so a number is never handed out twice within a test.
  let ids = 0;
  const sources = new UploadSourceRegistry(files, () => `s${++ids}`);
  inbox = new ShareInbox({ incoming, files, queue: queue as never, sources, newId: () => `c${++ids}` });
});

afterEach(() => dir.remove());

describe('the share inbox', () => {
  it('copies a file it can read by path a range at a time, byte for byte', async () => {
    const original = files.join(dir.path, 'big.bin');
    // 2,621,440 bytes whose values repeat every 251 positions. As 251 is an odd prime, a block
    // misplaced by a power of two changes the bytes and fails the comparison.
    const content = new Uint8Array(2.5 * 1024 * 1024).map((_, i) => (i * 31) % 251);
    await files.writeBytes(original, content);
    const file = {
      ...sharedBytes('big.bin', new Uint8Array()),
      localPath: original,
      // Reading the content whole rejects, so the copy has to come through `localPath`.
      read: () => Promise.reject(new Error('by path only')),
    };
    await expect(inbox.queueShared([file], ScanDestination.default)).resolves.toEqual({ queued: 1, failed: [] });
    const copy = queue.tasks[0]!.localPath;
    expect(copy).not.toBe(original);
    expect(Buffer.from(await files.readBytes(copy)).equals(Buffer.from(content))).toBe(true);
  });

  it('keeps two shared files of one name apart', async () => {
    await inbox.queueShared(
      [sharedBytes('a.txt', new Uint8Array([1])), sharedBytes('a.txt', new Uint8Array([2]))],
      ScanDestination.default,
    );
    const [first, second] = queue.tasks.map((t) => t.localPath);
    expect(first).not.toBe(second);
    expect([...(await files.readBytes(first!)), ...(await files.readBytes(second!))]).toEqual([1, 2]);
  });

  it('removes the copies of finished uploads with the next share and keeps those still waiting', async () => {
    await inbox.queueShared(
      [sharedBytes('done.txt', new Uint8Array([1])), sharedBytes('waiting.txt', new Uint8Array([2]))],
      ScanDestination.default,
    );
    const [done, waiting] = queue.tasks;
    // Changes the recorded entry in place, so the next share meets one finished and one pending
    // task.
    done!.state = 'done';
    await inbox.queueShared([sharedBytes('next.txt', new Uint8Array([3]))], ScanDestination.default);
    await expect(files.exists(done!.localPath)).resolves.toBe(false);
    await expect(files.exists(waiting!.localPath)).resolves.toBe(true);
    // Index 2 is the new share's own copy, which must survive the clean-up.
    await expect(files.exists(queue.tasks[2]!.localPath)).resolves.toBe(true);
  });
});
