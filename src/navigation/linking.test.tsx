/*
 * Checks the addresses in both directions, from path to route and from route to path, and then
 * which return paths are accepted after signing in.
 */
import { getPathFromState } from '@react-navigation/native';

import { rootLinking, routeOfPath, safeReturnPath } from './linking';

describe('the web addresses of the screens', () => {
  it.each([
    ['/', '/', { tab: undefined }],
    ['/files', '/', { tab: 'files' }],
    ['/quota', '/', { tab: 'quota' }],
    ['/trash', '/trash', undefined],
    ['/backup', '/backup', undefined],
    ['/reset-password', '/reset-password', undefined],
    ['/login?next=%2Ftrash', '/login', { next: '/trash' }],
    ['/shared/g%201/d1?name=Trip', '/shared-folder', { grantId: 'g 1', folderId: 'd1', name: 'Trip' }],
  ])('%s opens %s with %j', (path, name, params) => {
    // `toEqual` treats an undefined property as a missing one, so the rows with undefined
    // parameters also match a route that has none.
    expect(routeOfPath(path)).toEqual({ name, params });
  });

  // The gate takes only the names in `TAB_KEYS`, and the photo route needs "photo/" and an id, so
  // "/photos" fits neither.
  it('opens nothing for an address of no screen, a tab name among them', () => {
    expect(routeOfPath('/photos')).toBeUndefined();
  });

  it.each([
    [{ name: '/', params: { tab: 'gallery' } }, '/gallery'],
    [{ name: '/shared' }, '/shared'],
    [{ name: '/shared-folder', params: { grantId: 'g/1', folderId: 'd1', name: 'Trip & co' } }, '/shared/g%2F1/d1?name=Trip%20%26%20co'],
    [{ name: '/login', params: { next: '/quota' } }, '/login?next=%2Fquota'],
  ])('writes %j as %s', (route, path) => {
    // Parameters are escaped: the slash in "g/1" becomes %2F, or it would split the grant into two
    // segments.
    expect(getPathFromState({ routes: [route] }, rootLinking.config)).toBe(path);
  });
});

describe('safeReturnPath', () => {
  it.each([
    ['/trash', '/trash'],
    ['/quota', '/quota'],
    ['//evil.example.test/trash', undefined],
    ['https://evil.example.test/', undefined],
    ['/\\evil.example.test', undefined],
    ['trash', undefined],
    [undefined, undefined],
  ])('%j comes back as %j', (next, safe) => {
    // Browsers read a leading "//" as another host and a backslash as a slash, so a leading "/"
    // alone is not enough.
    expect(safeReturnPath(next)).toBe(safe);
  });
});
