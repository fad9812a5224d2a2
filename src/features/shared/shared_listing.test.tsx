/*
 * Checks the pure helpers behind the shared-files rows: folder ordering, icon choice, the line
 * under a name, and the completeness of both text tables. Each case passes plain values and
 * compares the result, so nothing is rendered or fetched.
 */
import { sharedFolderOrder, sharedIconFor, sharedSubtitle } from './shared_listing';
import { sharedOwnerTexts } from './shared_owner_strings';
import { sharedTexts } from './shared_strings';

import { textTableProblems } from '@/core/l10n/text_table';
import { folder, node } from '@/features/files/testing/nodes';

describe('shared folder order', () => {
  // Names compare by code unit after lower-casing, so file10 precedes file2: at the first
  // difference, "1" is below "2".
  test.each<[string, readonly string[], readonly string[]]>([
    ['folders first, then names without regard to case', ['Bravo', 'alpha', '/Zeta'], ['Zeta', 'alpha', 'Bravo']],
    ['code-unit order, no natural digits', ['file2', 'file10', '/b', '/A'], ['A', 'b', 'file10', 'file2']],
    ['no items', [], []],
  ])('%s', (_name, names, shown) => {
    // A leading slash in the case table marks a folder and is cut off before the node is built.
    const items = names.map((name) => (name.startsWith('/') ? folder(name.slice(1)) : node({ name, id: name })));
    expect(sharedFolderOrder(items).map((n) => n.name)).toEqual(shown);
  });
});

describe('shared icons', () => {
  // The image/png folder proves that the folder flag wins over the MIME type, and the charset case
  // that only the start of the type counts.
  test.each<[string | null, boolean, string]>([
    [null, true, 'folder'],
    ['image/png', true, 'folder'],
    ['image/jpeg', false, 'image'],
    ['video/mp4', false, 'videocam'],
    ['audio/wav', false, 'audio_file'],
    ['application/pdf', false, 'picture_as_pdf'],
    ['application/pdf; charset=binary', false, 'picture_as_pdf'],
    ['text/plain', false, 'insert_drive_file'],
    [null, false, 'insert_drive_file'],
    ['', false, 'insert_drive_file'],
  ])('%j (folder: %s) shows %s', (mimeType, isDir, icon) => {
    expect(sharedIconFor({ mimeType, isDir })).toBe(icon);
  });
});

describe('shared subtitles and texts', () => {
  it('words a folder and sizes a file in the interface language', () => {
    // The folder's 4096 bytes are ignored, while 1536 / 1024 gives the file's 1.5.
    expect(sharedSubtitle({ isDir: true, sizeBytes: 4096 }, 'ru', 'Папка')).toBe('Папка');
    expect(sharedSubtitle({ isDir: false, sizeBytes: 1536 }, 'ru', 'Папка')).toBe('1.5 КБ');
    expect(sharedSubtitle({ isDir: false, sizeBytes: 1536 }, 'en', 'Folder')).toBe('1.5 KB');
  });

  it('has both languages for every key', () => {
    expect(textTableProblems(sharedTexts)).toEqual([]);
    expect(textTableProblems(sharedOwnerTexts)).toEqual([]);
  });
});
