/*
 * Walks a cursor trail over hand-made pages and checks where it stops and that it does not stop
 * early. A row lists the pages in order beside the expected result of each `follow` call; one
 * trail takes them all, since the repeat check depends on cursors kept from earlier pages.
 */
import { CursorTrail } from '@/core/api/cursor_trail';
import { FileNode, FilePage } from '@/core/api/records/file_node';

function page(ids: readonly string[], next: string | null): FilePage {
  const at = '2026-01-01T00:00:00Z';
  return new FilePage(
    ids.map((id) =>
      FileNode.fromJson({ id, name: `${id}.txt`, is_dir: false, size_bytes: 1, media_kind: 'other', created_at: at, updated_at: at }),
    ),
    next,
  );
}

describe('CursorTrail', () => {
  it.each([
    ['a page without a cursor', [page(['a'], null)], [null]],
    ['an empty cursor', [page(['a'], '')], [null]],
    ['an empty page that still names a cursor', [page(['a'], 'c1'), page([], 'c2')], ['c1', null]],
    ['a cursor seen two pages back', [page(['a'], 'c1'), page(['b'], 'c2'), page(['c'], 'c1')], ['c1', 'c2', null]],
    ['the same cursor twice in a row', [page(['a'], 'c1'), page(['b'], 'c1')], ['c1', null]],
  ])('ends on %s', (_name, pages, nexts) => {
    const trail = new CursorTrail();
    // For the cursors c1, c2, c1 the third call finds c1 among those seen and gives null, although
    // its page has an entry.
    expect(pages.map((p) => trail.follow(p))).toEqual(nexts);
    expect(trail.ended).toBe(true);
    expect(trail.next).toBeNull();
  });

  it('goes on while every page names a new cursor, and is not over before', () => {
    const trail = new CursorTrail();
    expect(trail.ended).toBe(false);
    for (let i = 1; i <= 50; i++) expect(trail.follow(page([`f${i}`], `c${i}`))).toBe(`c${i}`);
    expect(trail.ended).toBe(false);
    expect(trail.next).toBe('c50');
  });
});
