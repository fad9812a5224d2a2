import { ApiException } from '@/core/api/api_exception';

/**
 * An id placed inside a request path as exactly one path component. Ids come from the server
 * and from stored tasks, so "/", "?", "#" and "%" are percent-encoded; "." and ".." cannot be
 * sent at all because URL parsers resolve them as dot segments even when percent-encoded, and
 * an empty id would join its neighbours; both would send the request to another path.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') {
    throw new ApiException('internal', 0, `Недопустимый идентификатор в пути запроса: "${id}"`);
  }
  return encodeURIComponent(id);
}
