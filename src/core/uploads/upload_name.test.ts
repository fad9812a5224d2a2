/*
 * Pins down where the number goes in a conflicting name: before the last dot, unless that dot
 * leads or is absent.
 */
import { nextUploadName } from '@/core/uploads/upload_name';

describe('nextUploadName', () => {
  it.each([
    ['photo.jpg', 2, 'photo (2).jpg'],
    ['.profile', 1, '.profile (1)'],
    ['archive.tar.gz', 1, 'archive.tar (1).gz'],
    ['README', 3, 'README (3)'],
    ['name.', 1, 'name (1).'],
  ])('%s with %d gives %s', (name, n, expected) => {
    expect(nextUploadName(name, n)).toBe(expected);
  });
});
