/*
 * Checks the pure mapping between a place in the Files tab and its address, with three tables:
 * parameters read into a place, a place written and read back, and the step a change of place
 * makes in the address. Nothing is rendered or mocked, so a row holds its whole input and result.
 */
import { type FilesPlace, filesAddressStep, filesParamsOf, filesPlaceOf } from './files_address';

const root: FilesPlace = { folder: null, search: null };
const inF: FilesPlace = { folder: 'f', search: null };
const searching = (text: string, type: 'image' | 'document' | null = null, folder: string | null = 'f'): FilesPlace => ({
  folder,
  search: { text, type },
});

describe('the Files address', () => {
  it.each<[string, Parameters<typeof filesPlaceOf>[0], FilesPlace]>([
    ['nothing: the root', undefined, root],
    ['a folder', { folder: 'f' }, inF],
    ['an empty folder id: the root', { folder: '' }, root],
    ['a search opened with no text yet', { folder: 'f', search: '' }, searching('')],
    ['a search with its type', { folder: 'f', search: 'notes', type: 'document' }, searching('notes', 'document')],
    ['a type this app does not know', { search: 'notes', type: 'spreadsheet' }, searching('notes', null, null)],
    ['a type without a search', { folder: 'f', type: 'image' }, inF],
  ])('reads %s', (_, params, place) => {
    expect(filesPlaceOf(params)).toEqual(place);
  });

  // The open search with no text is the delicate row: it is written as `search: ''` and must not
  // come back as a closed search.
  it.each([root, inF, searching(''), searching('a b&c', 'image'), searching('notes', null, null)])(
    'reads back what it writes: %j',
    (place) => {
      expect(filesPlaceOf(filesParamsOf(place))).toEqual(place);
    },
  );

  // The columns are the place written, the place shown and the step. In the last row folder and
  // search both differ; the folder is compared first, so 'f' to 'g' gives 'push'.
  it.each<[string, FilesPlace, FilesPlace, 'keep' | 'replace' | 'push']>([
    ['the same place', searching('notes'), searching('notes'), 'keep'],
    ['another folder', inF, { folder: 'g', search: null }, 'push'],
    ['up to the root', inF, root, 'push'],
    ['the search opened', inF, searching(''), 'push'],
    ['a letter typed', searching('no'), searching('not'), 'replace'],
    ['a type chosen', searching('notes'), searching('notes', 'document'), 'replace'],
    ['the search closed', searching('notes'), inF, 'replace'],
    ['a search hit opened in its folder', searching('notes'), { folder: 'g', search: null }, 'push'],
  ])('%s is a %s of the address', (_, written, shown, step) => {
    expect(filesAddressStep(written, shown)).toBe(step);
  });
});
