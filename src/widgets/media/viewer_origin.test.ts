/*
 * Checks that viewer origins survive being written to an address and read back, and that unknown
 * texts give null.
 */
import { type ViewerOrigin, viewerOriginOf, viewerOriginParam } from './viewer_origin';

describe('the origin in a viewer address', () => {
  it.each<ViewerOrigin>([
    { kind: 'gallery', cameraRoll: false },
    { kind: 'gallery', cameraRoll: true },
    { kind: 'folder', folderId: null },
    { kind: 'folder', folderId: 'd1:with:colons' },
  ])('reads back %j', (origin) => {
    expect(viewerOriginOf(viewerOriginParam(origin))).toEqual(origin);
  });

  it.each([undefined, '', 'folder:', 'trash', 'Gallery'])('reads %j as none', (param) => {
    expect(viewerOriginOf(param)).toBeNull();
  });
});
