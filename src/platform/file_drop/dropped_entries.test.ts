/*
 * Checks the folder walk of `filesOfEntries` without a browser, on hand-built entries that answer
 * through callbacks as the real ones do. The cases cover order, folder paths, batched reading,
 * file contents and a failing entry.
 */
import { type DropDirectoryEntry, type DropEntry, type DropFileEntry, filesOfEntries } from './dropped_entries';

// Entries shaped as the browser hands them over; a directory's reader answers in batches of two.
const fileEntry = (name: string, text: string): DropFileEntry => ({
  isFile: true,
  isDirectory: false,
  name,
  file: (success) => success(new File([text], name, { type: 'text/plain' })),
});

const directoryEntry = (name: string, children: DropEntry[]): DropDirectoryEntry => ({
  isFile: false,
  isDirectory: true,
  name,
  createReader: () => {
    // Each reader keeps its own position. Trip's five children come as 2, 2 and 1, then an empty
    // slice past the end, which is what stops the loop in `entriesOf`.
    let at = 0;
    return {
      readEntries: (success) => {
        success(children.slice(at, at + 2));
        at += 2;
      },
    };
  },
});

describe('the files of a drop', () => {
  it('walks folders to the bottom, reading every batch, and keeps each file its folders', async () => {
    const dropped = [
      fileEntry('a.txt', 'A'),
      directoryEntry('Trip', [
        fileEntry('1.jpg', 'one'),
        fileEntry('2.jpg', 'two'),
        fileEntry('3.jpg', 'three'),
        directoryEntry('Day 2', [fileEntry('4.jpg', 'four')]),
        directoryEntry('Empty', []),
      ]),
      fileEntry('b.txt', 'B'),
    ];
    const files = await filesOfEntries(dropped);
    expect(files.map((f) => [...f.folders, f.name].join('/'))).toEqual([
      'a.txt',
      'Trip/1.jpg',
      'Trip/2.jpg',
      'Trip/3.jpg',
      'Trip/Day 2/4.jpg',
      'b.txt',
    ]);
    // Index 4 is Trip/Day 2/4.jpg, so the bytes are checked for a file two folders deep.
    expect(new TextDecoder().decode(await (files[4] as (typeof files)[number]).read())).toBe('four');
    expect(files[0]).toMatchObject({ size: 1, mimeType: 'text/plain', localPath: null });
  });

  it('fails when the browser cannot read an entry', async () => {
    // Sits inside a folder so that the rejection has to pass up through the recursive call.
    const unreadable: DropFileEntry = { isFile: true, isDirectory: false, name: 'x', file: (_s, failure) => failure(new Error('gone')) };
    await expect(filesOfEntries([directoryEntry('D', [unreadable])])).rejects.toThrow('gone');
  });
});
