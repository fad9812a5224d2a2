/*
 * Checks the read-ahead generator on a real file of 4500 random bytes, which a part size of 1000
 * splits into five parts, the last of 500 bytes. `watched` wraps the file source and records reads
 * and buffers, while the consuming loops add their sends to show how the two interleave. Short
 * timers stand for the time a request takes.
 */
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { FileUploadSource } from '@/core/uploads/file_upload_source';
import { readPartsAhead } from '@/core/uploads/part_reads';
import { planParts } from '@/core/uploads/upload_parts';
import type { UploadSource } from '@/core/uploads/upload_source';
import { NodeFiles } from '@/platform/files/node';
import { makeTempDir, type TempDir } from '@/testing/temp_dir';

const PART = 1000;

let dir: TempDir;
let data: Buffer;
let file: FileUploadSource;

beforeEach(async () => {
  dir = await makeTempDir('part-reads-');
  data = randomBytes(4.5 * PART);
  const path = join(dir.path, 'source.bin');
  await writeFile(path, data);
  file = new FileUploadSource(new NodeFiles(dir.path), path);
});
afterEach(() => dir.remove());

/** The source as it is, with a record of the buffers read into and of the parts read when. */
function watched(source: UploadSource, failAt?: number): { source: UploadSource; buffers: Set<ArrayBufferLike>; log: string[] } {
  // Each read gets a `subarray` view, and views of one allocation share the same `buffer`, so the
  // set counts allocations read into, not reads.
  const buffers = new Set<ArrayBufferLike>();
  const log: string[] = [];
  return {
    buffers,
    log,
    source: {
      size: () => source.size(),
      openRead: (offset, into) => {
        buffers.add(into.buffer);
        // Turns the byte offset back into a part number: 2000 / 1000 + 1 is part 3. This holds
        // only for parts of `PART` bytes.
        log.push(`read ${offset / PART + 1}`);
        return offset === failAt ? Promise.reject(new Error(`disk error at ${offset}`)) : source.openRead(offset, into);
      },
    },
  };
}

describe('readPartsAhead', () => {
  it('reads each part while the one before it is out, through two buffers', async () => {
    const { source, buffers, log } = watched(file);
    for await (const { part, bytes } of readPartsAhead(source, planParts(PART, data.length))) {
      log.push(`send ${part.number}`);
      // Still intact after the next part's read has had time to finish.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(Buffer.from(bytes).equals(data.subarray(part.offset, part.offset + part.length))).toBe(true);
    }
    // Part 2 is requested before part 1 is handed out, but part 3 waits until the loop asks for
    // part 2, because it reuses part 1's buffer. After part 5 nothing is left to read, so the last
    // two sends are adjacent.
    expect(log).toEqual(['read 1', 'read 2', 'send 1', 'read 3', 'send 2', 'read 4', 'send 3', 'read 5', 'send 4', 'send 5']);
    expect(buffers.size).toBe(2);
  });

  it('reads a single part into a single buffer', async () => {
    const { source, buffers } = watched(file);
    const parts = planParts(data.length, data.length);
    const read = [];
    // `Buffer.from` copies the bytes, so what is collected does not depend on the generator's
    // buffer afterwards.
    for await (const { bytes } of readPartsAhead(source, parts)) read.push(Buffer.from(bytes));
    expect(Buffer.concat(read).equals(data)).toBe(true);
    expect(buffers.size).toBe(1);
  });

  it('reports a failed read ahead when its part is asked for, not while the one before it is sent', async () => {
    // Offset 2000 is part 3. Its read starts just before part 2 is handed out and fails during
    // part 2's wait; the error surfaces only when the loop asks for part 3, so parts 1 and 2 still
    // count as sent.
    const { source } = watched(file, 2 * PART);
    const sent: number[] = [];
    const sending = (async () => {
      for await (const { part } of readPartsAhead(source, planParts(PART, data.length))) {
        await new Promise((resolve) => setTimeout(resolve, 5));
        sent.push(part.number);
      }
    })();
    await expect(sending).rejects.toThrow('disk error at 2000');
    expect(sent).toEqual([1, 2]);
  });
});
