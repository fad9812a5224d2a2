/*
 * Checks the sources behind upload keys, the registry that hands them out, and the checksum that
 * reads a source from start to end. A read gives an offset and a buffer whose length limits the
 * result, so the tests look both at the bytes returned and at the memory that holds them. File
 * cases use real files in a temporary directory made anew for each test. The checksum cases
 * compare with a digest taken in one call over the same bytes, and a recording wrapper shows which
 * ranges and buffers were used.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { rm, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { BytesUploadSource } from '@/core/uploads/bytes_upload_source';
import { FileUploadSource } from '@/core/uploads/file_upload_source';
import { LazyBytesUploadSource } from '@/core/uploads/lazy_bytes_upload_source';
import { sha256SourceHex } from '@/core/uploads/source_hash';
import type { UploadSource } from '@/core/uploads/upload_source';
import { UploadSourceRegistry } from '@/core/uploads/upload_source_registry';
import { NodeFiles } from '@/platform/files/node';
import { nodeHashing } from '@/platform/hashing/node';
import { makeTempDir, type TempDir } from '@/testing/temp_dir';

const MIB = 1024 * 1024;

/**
 * Both are set before each test, so they can be used inside test bodies but not while a describe
 * block is still being collected.
 */
let root: TempDir;
let files: NodeFiles;

beforeEach(async () => {
  root = await makeTempDir('upload-source-');
  files = new NodeFiles(root.path);
});

afterEach(async () => {
  await root.remove();
});

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * Starts out as zeros, so a test can tell whether a source wrote into it.
 */
const room = (length: number) => new Uint8Array(length);

describe('BytesUploadSource', () => {
  // Each value equals its own index, so the expected arrays show directly which offsets were read.
  const bytes = Uint8Array.from([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);

  // With ten bytes, offset 8 and room for 5 yields just 8 and 9. Offsets 10 and 12 yield an empty
  // result, not an error.
  it.each([
    ['a middle range', 2, 3, [2, 3, 4]],
    ['a range past the end', 8, 5, [8, 9]],
    ['at the end', 10, 4, []],
    ['beyond the end', 12, 4, []],
  ])('reads %s', async (_label, offset, length, expected) => {
    expect([...(await new BytesUploadSource(bytes).openRead(offset, room(length)))]).toEqual(expected);
  });

  it("hands out views of the array, not copies, and leaves the caller's buffer alone", async () => {
    const into = room(2);
    const view = await new BytesUploadSource(bytes).openRead(4, into);
    // Compares the identity of the backing memory; comparing contents would pass for a copy too.
    expect(view.buffer).toBe(bytes.buffer);
    expect([...into]).toEqual([0, 0]);
  });
});

describe('LazyBytesUploadSource', () => {
  it('runs the loader once, also when reads start before the first load finished', async () => {
    // Set only when the loader runs. The call to release below therefore needs openRead to start
    // the loader synchronously, before anything is awaited.
    let release!: (bytes: Uint8Array) => void;
    const loader = jest.fn(() => new Promise<Uint8Array>((resolve) => (release = resolve)));
    const source = new LazyBytesUploadSource(loader, 6);
    expect(await source.size()).toBe(6);
    // The size comes from the number given to the constructor, so asking for it must not trigger a
    // load.
    expect(loader).not.toHaveBeenCalled();

    // None of these is awaited before the load finishes, so all three have to share one pending
    // load. The last asks for 9 bytes at offset 4 of 6 and gets the remaining 2.
    const reads = [source.openRead(0, room(2)), source.openRead(2, room(2)), source.openRead(4, room(9))];
    release(Uint8Array.from([1, 2, 3, 4, 5, 6]));
    expect((await Promise.all(reads)).map((r) => [...r])).toEqual([
      [1, 2],
      [3, 4],
      [5, 6],
    ]);
    // A read after the load is served from the bytes already kept, so the count stays at one.
    expect([...(await source.openRead(1, room(1)))]).toEqual([2]);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('loads again on the next read after a failed load', async () => {
    // Fails on the first call and succeeds on later ones. A source that held on to the rejected
    // promise would fail the second read as well.
    const loader = jest
      .fn<Promise<Uint8Array>, []>()
      .mockRejectedValueOnce(new Error('asset not downloaded yet'))
      .mockResolvedValue(Uint8Array.from([7, 8]));
    const source = new LazyBytesUploadSource(loader, 2);
    await expect(source.openRead(0, room(2))).rejects.toThrow('asset not downloaded yet');
    expect([...(await source.openRead(0, room(2)))]).toEqual([7, 8]);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe('FileUploadSource', () => {
  it('reads ranges and follows the file as it changes', async () => {
    const path = join(root.path, 'a.bin');
    await writeFile(path, Uint8Array.from([9, 8, 7, 6, 5]));
    const source = new FileUploadSource(files, path);
    expect(await source.size()).toBe(5);
    const into = room(10);
    const read = await source.openRead(3, into);
    expect([...read]).toEqual([6, 5]);
    // In the caller's buffer, not a new one of the platform's.
    expect(read.buffer).toBe(into.buffer);
    expect(await source.openRead(5, room(1))).toHaveLength(0);

    // Shortens the file behind an existing source. A size remembered from the first call would
    // still be 5.
    await truncate(path, 2);
    expect(await source.size()).toBe(2);
  });

  it('fails once the file has vanished', async () => {
    const path = join(root.path, 'gone.bin');
    await writeFile(path, 'x');
    const source = new FileUploadSource(files, path);
    // The source was made while the file existed, so the failure has to come from the calls
    // themselves.
    await rm(path);
    await expect(source.size()).rejects.toThrow('vanished');
    await expect(source.openRead(0, room(1))).rejects.toThrow();
  });
});

describe('UploadSourceRegistry', () => {
  it('resolves registered bytes, lazy sources and files, and nothing else', async () => {
    const registry = new UploadSourceRegistry(files, randomUUID);
    const memoryKey = registry.registerUploadBytes(Uint8Array.from([1, 2, 3]));
    const lazyKey = registry.registerLazyUploadBytes(() => Promise.resolve(Uint8Array.from([4])), 1);
    const path = join(root.path, 'f.txt');
    await writeFile(path, 'hello');

    expect(memoryKey).toMatch(/^memory:[0-9a-f-]{36}$/);
    expect(lazyKey).toMatch(/^lazy:[0-9a-f-]{36}$/);
    expect(await (await registry.openUploadSource(memoryKey))!.size()).toBe(3);
    // Must be the same object both times: a new lazy source per call would run the loader again.
    expect(await registry.openUploadSource(lazyKey)).toBe(await registry.openUploadSource(lazyKey));
    expect(await registry.openUploadSource(path)).toBeInstanceOf(FileUploadSource);

    // Keys of another process (or of this one before a restart) are unknown here.
    const other = new UploadSourceRegistry(files, randomUUID);
    // A key missing from both maps is looked up as a file path, and since no such file exists the
    // answer is null.
    expect(await other.openUploadSource(memoryKey)).toBeNull();
    expect(await other.openUploadSource(lazyKey)).toBeNull();
    expect(await registry.openUploadSource(join(root.path, 'missing'))).toBeNull();
    // The directory exists but has no bytes to upload, so it resolves to null like a missing file.
    expect(await registry.openUploadSource(root.path)).toBeNull();
  });
});

/** Records every read so a test can see how a consumer walked the source. */
function recording(source: UploadSource): { source: UploadSource; reads: [number, number][]; buffers: ArrayBufferLike[] } {
  const reads: [number, number][] = [];
  const buffers: ArrayBufferLike[] = [];
  return {
    reads,
    buffers,
    source: {
      size: () => source.size(),
      openRead: (offset, into) => {
        reads.push([offset, into.length]);
        // Keeps the underlying buffer rather than the view, so two views of different length over
        // the same memory count as one.
        buffers.push(into.buffer);
        return source.openRead(offset, into);
      },
    },
  };
}

describe('sha256SourceHex', () => {
  it('reads a 3.5 MiB file in slices of 1, 1, 1 and 0.5 MiB, into two buffers that take turns', async () => {
    const data = randomBytes(3.5 * MIB);
    const path = join(root.path, 'big.bin');
    await writeFile(path, data);
    const { source, reads, buffers } = recording(new FileUploadSource(files, path));

    expect(await sha256SourceHex(source, nodeHashing)).toBe(sha256(data));
    // The last slice is cut to what remains, 3.5 - 3 = 0.5 MiB, by passing a shorter view of the
    // second buffer.
    expect(reads).toEqual([
      [0, MIB],
      [MIB, MIB],
      [2 * MIB, MIB],
      [3 * MIB, 0.5 * MIB],
    ]);
    expect(new Set(buffers).size).toBe(2);
    expect(buffers[2]).toBe(buffers[0]);
    expect(buffers[3]).toBe(buffers[1]);
  });

  it('gives the digest of no bytes for an empty source', async () => {
    expect(await sha256SourceHex(new BytesUploadSource(new Uint8Array(0)), nodeHashing)).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
  });

  it('loads a lazy source once for the whole checksum', async () => {
    // Three bytes over 2 MiB force a third read, so a loader run per read would show in the count.
    const data = randomBytes(2 * MIB + 3);
    const loader = jest.fn(() => Promise.resolve(new Uint8Array(data)));
    expect(await sha256SourceHex(new LazyBytesUploadSource(loader, data.length), nodeHashing)).toBe(sha256(data));
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('fails instead of spinning when a source ends before its size', async () => {
    // Claims 10 bytes but delivers none, so a loop that only waits for its offset to reach the
    // size would never end.
    const liar: UploadSource = {
      size: () => Promise.resolve(10),
      openRead: () => Promise.resolve(new Uint8Array(0)),
    };
    await expect(sha256SourceHex(liar, nodeHashing)).rejects.toThrow('ended at 0 of 10');
  });
});
