import { SEARCH_TYPES, type SearchType } from './file_search';

/** An open search as the address keeps it: the field's text and the chosen type. */
interface FilesSearchPlace {
  readonly text: string;
  readonly type: SearchType | null;
}

/** Where the Files tab is: the open folder (none at the root) and the search, when one is open. */
export interface FilesPlace {
  readonly folder: string | null;
  readonly search: FilesSearchPlace | null;
}

/** The Files tab's part of the gate's address. */
export interface FilesAddressParams {
  readonly folder?: string;
  readonly search?: string;
  readonly type?: string;
}

const isSearchType = (text: string | undefined): text is SearchType => (SEARCH_TYPES as readonly (string | undefined)[]).includes(text);

/** The place an address names; a type of no search, or one this app does not know, counts as none. */
export function filesPlaceOf(params: FilesAddressParams | undefined): FilesPlace {
  const folder = params?.folder === undefined || params.folder === '' ? null : params.folder;
  const text = params?.search;
  if (text === undefined) return { folder, search: null };
  return { folder, search: { text, type: isSearchType(params?.type) ? params.type : null } };
}

/** The address of a place; an open search with no text yet is there as an empty `search`. */
export function filesParamsOf(place: FilesPlace): { folder: string | undefined; search: string | undefined; type: string | undefined } {
  return { folder: place.folder ?? undefined, search: place.search?.text, type: place.search?.type ?? undefined };
}

export function samePlace(a: FilesPlace, b: FilesPlace): boolean {
  if (a.folder !== b.folder) return false;
  if (a.search === null || b.search === null) return a.search === b.search;
  return a.search.text === b.search.text && a.search.type === b.search.type;
}

/**
 * How the address follows a change of the tab's place: another folder, or a search opened, is a
 * step of its own that Back undoes; typing, a type chosen or the search closed rewrite the step
 * the address is at.
 */
export function filesAddressStep(written: FilesPlace, shown: FilesPlace): 'keep' | 'replace' | 'push' {
  if (samePlace(written, shown)) return 'keep';
  if (written.folder !== shown.folder) return 'push';
  return written.search === null ? 'push' : 'replace';
}
