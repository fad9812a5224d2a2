/*
 * Checks that an id either ends up as a single percent-encoded path component or is refused with
 * an ApiException before any URL is built.
 */
import { ApiException } from '@/core/api/api_exception';
import { pathSegment } from '@/core/api/path_segment';

describe('pathSegment', () => {
  test.each([
    ['a/b c', 'a%2Fb%20c'],
    ['x?y#z', 'x%3Fy%23z'],
    ['100%', '100%25'],
    ['..a', '..a'],
    ['файл', '%D1%84%D0%B0%D0%B9%D0%BB'],
  ])('%p stays one component: %p', (id, encoded) => {
    expect(pathSegment(id)).toBe(encoded);
    // Parsing the full URL shows that the encoded id neither cuts the path short nor adds a
    // component.
    expect(new URL(`http://h/v1/files/${pathSegment(id)}/content`).pathname).toBe(`/v1/files/${encoded}/content`);
  });

  test.each([[''], ['.'], ['..']])('%p is refused before anything is sent', (id) => {
    expect(() => pathSegment(id)).toThrow(ApiException);
  });
});
