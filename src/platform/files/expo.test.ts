import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { fileUriFromPath } from './file_uri';
import { standInHandle } from './testing/expo_file_system_stand_in';

import { ExpoFiles } from '@/platform/files/expo';
import { makeTempDir, type TempDir } from '@/testing/temp_dir';

jest.mock('expo-file-system', () => jest.requireActual('./testing/expo_file_system_stand_in').fileSystemModule);
jest.mock('expo-sqlite', () => ({ defaultDatabaseDirectory: '/stand-in/SQLite' }));

const MIB = 1024 * 1024;

describe('ExpoFiles.readInto', () => {
  let dir: TempDir;
  let uri: string;
  const bytes = Uint8Array.from({ length: 2.5 * MIB + 3 }, (_, i) => (i * 7 + (i >> 11)) & 0xff);

  beforeAll(async () => {
    dir = await makeTempDir('expo-files-');
    const path = join(dir.path, 'large.bin');
    await writeFile(path, bytes);
    uri = fileUriFromPath(path);
  });
  afterAll(() => dir.remove());

  it.each([
    ['across several native reads', 1, 2 * MIB + 5, [MIB, MIB, 5]],
    ['up to the end of the file', bytes.length - 4, 10, [4]],
    ['at the end of the file', bytes.length, 4, []],
    ['beyond the end of the file', bytes.length + 1, 4, []],
  ])("fills the caller's buffer %s, a slice at a time", async (_label, offset, length, reads) => {
    // All handles share this list, so without the reset a case would also see the reads of the one
    // before.
    standInHandle.reads = [];
    const into = new Uint8Array(length).fill(0xee);
    const count = await new ExpoFiles().readInto(uri, offset, into);

    // At offset `bytes.length + 1` the inner minimum is -1, which the outer maximum turns into 0.
    expect(count).toBe(Math.max(0, Math.min(length, bytes.length - offset)));
    expect(Buffer.from(into.subarray(0, count)).equals(bytes.subarray(offset, offset + count))).toBe(true);
    expect(into.subarray(count).every((b) => b === 0xee)).toBe(true);
    // No native read larger than a slice: each hands out a new array.
    expect(standInHandle.reads).toEqual(reads);
  });
});
