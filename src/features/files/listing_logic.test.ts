/*
 * Checks the rules behind the file listing one by one, without a server or rendered screens:
 * sorting and merging, search input and type filters, selection, name checks, icons and view
 * preferences. Most cases are tables of inputs and expected results, so a rule change shows up as
 * a particular row. For the objects with listeners, the tests also count notifications, since a
 * call that changes nothing must stay silent.
 */
import { BrowserViewPrefs } from './browser_view_prefs';
import { fileIconFor, isImageNode } from './file_kind';
import { filterSearchByType, normalizeSearchQuery, SearchDebounce, searchFileType } from './file_search';
import { FileSelectionController } from './file_selection';
import { FILE_SORT_FIELDS, FileSortOption, mergeSortedNodes, sortFileNodes } from './file_sort';
import { folderCreateErrorKey, validateNodeName } from './node_name';
import { folder, node } from './testing/nodes';

import { ApiException } from '@/core/api/api_exception';

/**
 * Puts the kind before the name, because `mixed` has both a folder and a file called "a" that a
 * bare name could not tell apart.
 */
const names = (nodes: readonly { name: string; isDir: boolean }[]) => nodes.map((n) => `${n.isDir ? 'dir' : 'file'} ${n.name}`);

describe('sortFileNodes', () => {
  // Both files are 5 bytes, so sorting by size always ends in a tie, while the update minutes
  // differ: 0 and 3 for the folders, 1 and 2 for the files.
  const mixed = [
    node({ name: 'b', sizeBytes: 5, updatedMinutes: 1 }),
    folder('Z', { updatedMinutes: 3 }),
    node({ name: 'a', sizeBytes: 5, updatedMinutes: 2 }),
    folder('a', { updatedMinutes: 0 }),
  ];

  // Direction applies inside each group and never moves folders below files. With equal sizes the
  // names decide, and they stay ascending even under size descending, hence "a" before "b". By
  // date descending the folders go 3 then 0, giving Z, a, and the files 2 then 1, giving a, b.
  it.each([
    ['size descending', new FileSortOption('size', 'descending'), ['dir a', 'dir Z', 'file a', 'file b']],
    ['size ascending', new FileSortOption('size', 'ascending'), ['dir a', 'dir Z', 'file a', 'file b']],
    ['name descending', new FileSortOption('name', 'descending'), ['dir Z', 'dir a', 'file b', 'file a']],
    ['date ascending', new FileSortOption('date', 'ascending'), ['dir a', 'dir Z', 'file b', 'file a']],
    ['date descending', new FileSortOption('date', 'descending'), ['dir Z', 'dir a', 'file a', 'file b']],
  ])('keeps folders first by %s, ties by name ascending', (_case, option, expected) => {
    expect(names(sortFileNodes(mixed, option))).toEqual(expected);
  });

  it('compares code units after lower-casing: no natural digits, no collation', () => {
    const files = ['file2', 'File10', 'éclair', 'zebra', '_x'].map((name) => node({ name }));
    // "file10" comes before "file2" because "1" is below "2" at the first differing character. The
    // underscore (U+005F) sorts before lower-case letters, and "é" (U+00E9) after "z" (U+007A),
    // where a language-aware order would put it near "e".
    expect(sortFileNodes(files, FileSortOption.initial).map((n) => n.name)).toEqual(['_x', 'File10', 'file2', 'zebra', 'éclair']);
  });

  it('leaves its input as it was', () => {
    const input = [node({ name: 'b' }), node({ name: 'a' })];
    sortFileNodes(input, FileSortOption.initial);
    // The caller may still be showing the array it passed in, so sorting has to work on a copy.
    expect(input.map((n) => n.name)).toEqual(['b', 'a']);
  });
});

describe('mergeSortedNodes', () => {
  // Sizes and dates that disagree with the names, and ties, so each order is its own.
  const all = Array.from({ length: 40 }, (_, i) =>
    i % 9 === 0
      ? folder(`d${i}`, { updatedMinutes: (i * 7) % 40 })
      : node({ name: `f${i}`, sizeBytes: (i * 13) % 5, updatedMinutes: (i * 11) % 40 }),
  );
  const options = FILE_SORT_FIELDS.flatMap((field) => [new FileSortOption(field, 'ascending'), new FileSortOption(field, 'descending')]);

  it.each(options.map((o) => [`${o.field} ${o.direction}`, o] as const))(
    'gives the order of one sort over the whole, by %s',
    (_c, option) => {
      let merged: ReturnType<typeof sortFileNodes<(typeof all)[number]>> = [];
      // Feeds 40 entries in steps of 7, so five full pages and a last one of 5. The pages are not
      // sorted beforehand, and each merge starts from the previous result, which is already in the
      // order of the same option.
      for (let start = 0; start < all.length; start += 7) merged = mergeSortedNodes(merged, all.slice(start, start + 7), option);
      // Sorting everything at once is the reference: if merging broke ties differently, the order
      // would depend on where pages happened to split.
      expect(names(merged)).toEqual(names(sortFileNodes(all, option)));
    },
  );
});

describe('normalizeSearchQuery', () => {
  // Length is judged after trimming, so " x " counts as one character and gives null, while " xy "
  // is searched as "xy". Spaces inside the text are kept.
  it.each([
    [' x ', null],
    ['', null],
    ['   ', null],
    [' xy ', 'xy'],
    ['a b', 'a b'],
  ])('%p gives %p', (text, expected) => {
    expect(normalizeSearchQuery(text)).toBe(expected);
  });
});

describe('searchFileType', () => {
  // A telling MIME type beats the extension: `video/mp4` makes "clip.mp3" a video. A null, empty
  // or `application/octet-stream` type leaves the decision to the last extension, in any letter
  // case, so "movie.tar.gz" is judged by "gz" and becomes "other". Folders have no type and give
  // null.
  it.each([
    [true, 'image/png', 'pics', null],
    [false, null, 'song.MP3', 'audio'],
    [false, null, 'archive.', 'other'],
    [false, null, 'README', 'other'],
    [false, 'application/octet-stream', 'scan.pdf', 'document'],
    [false, 'IMAGE/HEIC', 'x.bin', 'image'],
    [false, 'video/mp4', 'clip.mp3', 'video'],
    [false, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'a', 'document'],
    [false, 'text/plain', 'notes', 'document'],
    [false, '', 'photo.TIFF', 'image'],
    [false, null, 'movie.tar.gz', 'other'],
    [false, null, 'film.webm', 'video'],
  ])('dir %p, mime %p, name %p is %p', (isDir, mime, name, expected) => {
    expect(searchFileType(isDir, mime, name)).toBe(expected);
  });
});

describe('filterSearchByType', () => {
  const results = [folder('docs'), node({ name: 'a.pdf' }), node({ name: 'b.jpg' }), node({ name: 'c.txt' })];

  it('keeps the documents in order and drops a folder named like one', () => {
    expect(filterSearchByType(results, 'document').map((n) => n.name)).toEqual(['a.pdf', 'c.txt']);
  });

  it('gives the same list back without a type', () => {
    // `toBe` asks for the same array, not an equal one, so an unfiltered search makes no copy.
    expect(filterSearchByType(results, null)).toBe(results);
  });
});

describe('SearchDebounce', () => {
  it('lets only the latest input fire, and nothing after a reset', () => {
    // Each input gets a rising number, and a timer hands its number back to `fire`. Number 1 is
    // out of date once 2 exists, so it yields null. After a reset even the latest number is dead,
    // so a timer left running cannot start a search.
    const debounce = new SearchDebounce();
    expect(debounce.noteInput('ab')).toBe(1);
    expect(debounce.noteInput('abc')).toBe(2);
    expect(debounce.fire(1)).toBeNull();
    expect(debounce.fire(2)).toBe('abc');
    debounce.reset();
    expect(debounce.fire(2)).toBeNull();
    expect(debounce.text).toBe('');
  });

  it('fires nothing for a one-character input', () => {
    const debounce = new SearchDebounce();
    // The input still gets a number, but its text trims to one character, which is too short to
    // search for.
    expect(debounce.fire(debounce.noteInput(' a '))).toBeNull();
  });
});

describe('FileSelectionController', () => {
  function watched() {
    const selection = new FileSelectionController();
    // An object rather than a number, because a returned number would be a copy fixed at 0 while
    // the listener went on counting.
    const calls = { count: 0 };
    selection.addListener(() => calls.count++);
    return { selection, calls };
  }

  it('enters the mode on toggle and stays in it with nothing selected', () => {
    const { selection, calls } = watched();
    selection.toggle('a');
    selection.toggle('b');
    expect(selection.selectedIds).toEqual(['a', 'b']);
    selection.toggle('a');
    selection.toggle('b');
    // Four toggles give four notifications. Removing the last id leaves the mode on, so leaving it
    // takes an explicit `exit`.
    expect([selection.active, selection.count, calls.count]).toEqual([true, 0, 4]);
  });

  it('clears without leaving the mode, and does nothing when empty', () => {
    const { selection, calls } = watched();
    selection.toggle('a');
    selection.clear();
    selection.clear();
    // One notification for the toggle and one for the first `clear`; the second finds nothing to
    // remove and stays silent.
    expect([selection.active, selection.count, calls.count]).toEqual([true, 0, 2]);
  });

  it('enters the mode with nothing selected, once', () => {
    const { selection, calls } = watched();
    selection.enter();
    selection.enter();
    expect([selection.active, selection.count, calls.count]).toEqual([true, 0, 1]);
  });

  it('exits quietly when already out of the mode', () => {
    const { selection, calls } = watched();
    selection.exit();
    expect(calls.count).toBe(0);
    selection.toggle('a');
    selection.exit();
    // The total of 2 comes from the toggle and the second `exit`. Leaving the mode also drops the
    // selection, so "a" is not still selected on the next entry.
    expect([selection.active, selection.isSelected('a'), calls.count]).toEqual([false, false, 2]);
  });
});

describe('validateNodeName and folderCreateErrorKey', () => {
  // Null means the name is accepted. Blank and null input count as empty, and a slash makes a name
  // invalid, while a colon and outer spaces are let through.
  it.each([
    ['  ', 'err_name_empty'],
    [null, 'err_name_empty'],
    ['a/b', 'err_name_invalid'],
    [' a:b ', null],
    ['..', null],
  ])('%p gives %p', (text, expected) => {
    expect(validateNodeName(text)).toBe(expected);
  });

  // Only an `ApiException` with the code "name_conflict" is reported as a conflict; other codes
  // and plain errors share one general key.
  it.each([
    [new ApiException('name_conflict', 409, 'taken'), 'err_name_conflict'],
    [new ApiException('internal', 500, 'x'), 'err_create_failed'],
    [new Error('offline'), 'err_create_failed'],
  ])('%p gives %p', (error, expected) => {
    expect(folderCreateErrorKey(error)).toBe(expected);
  });
});

describe('fileIconFor and isImageNode', () => {
  // As in the search types, the MIME type goes first: "a.pdf" sent as `video/mp4` gets the film
  // icon. Images get the plain file icon here, and unknown extensions such as "exe" end there too.
  it.each([
    [folder('x'), 'folder'],
    [node({ name: 'a.bin', mimeType: 'application/gzip' }), 'folder_zip'],
    [node({ name: 'a.png', mimeType: 'image/png' }), 'insert_drive_file'],
    [node({ name: 'a.pdf', mimeType: 'video/mp4' }), 'movie'],
    [node({ name: 'a', mimeType: 'audio/ogg' }), 'audio_file'],
    [node({ name: 'Report.PDF' }), 'picture_as_pdf'],
    [node({ name: 'x', mimeType: 'application/vnd.oasis.opendocument.text' }), 'description'],
    [node({ name: 'notes.md' }), 'description'],
    [node({ name: 'b.7z' }), 'folder_zip'],
    [node({ name: 'c.exe' }), 'insert_drive_file'],
  ])('%#: icon %p', (n, expected) => {
    expect(fileIconFor(n)).toBe(expected);
  });

  // Narrower than the search type: "scan.tiff" is not an image here, though `searchFileType` files
  // "photo.TIFF" under images. An `image/` type is enough without an extension, and a file named
  // just "png" has no extension to go by.
  it.each([
    ['logo.svg', null, false],
    ['photo.JPG', null, true],
    ['raw', 'image/x-raw', true],
    ['scan.tiff', null, false],
    ['png', null, false],
  ])('%s (%p) is an image: %p', (name, mimeType, expected) => {
    expect(isImageNode({ name, mimeType })).toBe(expected);
  });
});

describe('BrowserViewPrefs', () => {
  it('starts with name ascending in a list and notifies only on a real change', () => {
    const prefs = new BrowserViewPrefs();
    let calls = 0;
    prefs.addListener(() => calls++);
    expect([prefs.sort.field, prefs.sort.direction, prefs.grid]).toEqual(['name', 'ascending', false]);
    // A new object with the same field and direction must count as no change, so options are
    // compared by value and not by identity.
    prefs.setSort(new FileSortOption('name', 'ascending'));
    prefs.setGrid(false);
    expect(calls).toBe(0);
    prefs.setSort(prefs.sort.withField('size'));
    prefs.setGrid(true);
    // `withField` keeps the direction, so it is still ascending, and the two real changes give
    // exactly two notifications.
    expect([prefs.sort.field, prefs.sort.direction, prefs.grid, calls]).toEqual(['size', 'ascending', true, 2]);
  });
});
