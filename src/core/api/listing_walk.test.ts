import { ListingWalk, pageLimitFor } from '@/core/api/listing_walk';
import { FileNode, FilePage } from '@/core/api/records/file_node';

const AT = '2026-01-01T00:00:00Z';
const file = (id: string) =>
  FileNode.fromJson({ id, name: `${id}.txt`, is_dir: false, size_bytes: 1, media_kind: 'other', created_at: AT, updated_at: AT });

/** Pages by cursor ("" for the first), each [ids, next cursor]; a cursor listed in `failOnce` fails its first request. */
function pagedServer(pages: Record<string, readonly [readonly string[], string | null]>, failOnce: string[] = []) {
  const asked: (string | null)[] = [];
  const fetchPage = async (cursor: string | null) => {
    asked.push(cursor);
    const key = cursor ?? '';
    const failing = failOnce.indexOf(key);
    if (failing >= 0) {
      failOnce.splice(failing, 1);
      throw new Error(`page ${key} failed`);
    }
    const page = pages[key]!;
    return new FilePage(page[0].map(file), page[1]);
  };
  return { asked, fetchPage };
}

describe('ListingWalk', () => {
  it('hands over every page as it lands, marking the last', async () => {
    const server = pagedServer({ '': [['a', 'b'], 'c1'], c1: [['c'], 'c2'], c2: [['d'], null] });
    const walk = new ListingWalk(server.fetchPage);
    const seen: [string[], boolean][] = [];
    await walk.run(
      (entries, ended) => seen.push([entries.map((e) => e.id), ended]),
      () => true,
    );
    expect(seen).toEqual([
      [['a', 'b'], false],
      [['c'], false],
      [['d'], true],
    ]);
    expect(server.asked).toEqual([null, 'c1', 'c2']);
    expect(walk.ended).toBe(true);
  });

  it('resumes at the page that failed, without asking for the earlier ones again', async () => {
    const server = pagedServer({ '': [['a'], 'c1'], c1: [['b'], 'c2'], c2: [['c'], null] }, ['c1']);
    const walk = new ListingWalk(server.fetchPage);
    const ids: string[] = [];
    const take = (entries: readonly FileNode[]) => ids.push(...entries.map((e) => e.id));
    await expect(walk.run(take, () => true)).rejects.toThrow('page c1 failed');
    expect(ids).toEqual(['a']);
    await walk.run(take, () => true);
    expect(ids).toEqual(['a', 'b', 'c']);
    expect(server.asked).toEqual([null, 'c1', 'c1', 'c2']);
  });

  it('stops handing over once it is no longer wanted, fetching nothing past the page already asked for', async () => {
    const server = pagedServer({ '': [['a'], 'c1'], c1: [['b'], 'c2'], c2: [['c'], null] });
    let wanted = true;
    const ids: string[] = [];
    await new ListingWalk(server.fetchPage).run(
      (entries) => {
        ids.push(...entries.map((e) => e.id));
        wanted = false;
      },
      () => wanted,
    );
    expect(ids).toEqual(['a']);
    expect(server.asked).toEqual([null, 'c1']);
  });

  it('asks for the next page before handing the current one over', async () => {
    const server = pagedServer({ '': [['a'], 'c1'], c1: [['b'], null] });
    const events: string[] = [];
    const fetchPage = (cursor: string | null) => {
      events.push(`fetch ${cursor}`);
      return server.fetchPage(cursor);
    };
    await new ListingWalk(fetchPage).run(
      (entries) => events.push(`page ${entries.map((e) => e.id).join()}`),
      () => true,
    );
    expect(events).toEqual(['fetch null', 'fetch c1', 'page a', 'page b']);
  });

  it('fetches one page per step, and nothing once the walk is over', async () => {
    const server = pagedServer({ '': [['a'], 'c1'], c1: [['b'], null] });
    const walk = new ListingWalk(server.fetchPage);
    const steps = [await walk.step(), await walk.step(), await walk.step()].map((entries) => entries.map((e) => e.id));
    expect(steps).toEqual([['a'], ['b'], []]);
    expect(server.asked).toEqual([null, 'c1']);
  });

  it('asks a small first page and large further ones', () => {
    expect([pageLimitFor(null), pageLimitFor('c1')]).toEqual([100, 1000]);
  });
});
