/*
 * Drives FairShare with a single slot, so the order in which tasks start shows directly how turns
 * pass between keys. Tasks are held open by gates the test releases one by one, which keeps a
 * backlog in place while another key joins it.
 */
import { FairShare } from './fair_share';

/** A task that starts when its slot comes and ends when the test says. */
function gate() {
  let open: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (open = resolve));
  return { done, open };
}

/**
 * The promise callbacks already queued run before setImmediate fires, so a freed slot has been
 * passed on by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('FairShare', () => {
  it('lets a key that arrives behind another key’s backlog start after one more of its tasks', async () => {
    const share = new FairShare(1);
    const started: string[] = [];
    const gates = new Map<string, ReturnType<typeof gate>>();
    const submit = (key: string, name: string) => {
      gates.set(name, gate());
      return share.run(key, async () => {
        started.push(name);
        await gates.get(name)!.done;
      });
    };
    // a1 takes the slot at once and a2 to a4 queue under 'a' before 'b' joins. When a1 ends, a2
    // starts and 'a' moves behind 'b', so b1 comes before a3.
    const all = ['a1', 'a2', 'a3', 'a4'].map((name) => submit('a', name));
    all.push(submit('b', 'b1'));
    for (const name of ['a1', 'a2', 'b1', 'a3', 'a4']) {
      await settle();
      gates.get(name)!.open();
    }
    await Promise.all(all);
    expect(started).toEqual(['a1', 'a2', 'b1', 'a3', 'a4']);
  });

  it('counts what each key holds, waiting or running, and frees a slot when a task fails', async () => {
    const share = new FairShare(1);
    const first = gate();
    const running = share.run('a', () => first.done);
    const failing = share.run('a', () => Promise.reject(new Error('broken image')));
    const other = share.run('b', async () => 'done');
    // Counts rise synchronously inside run, so they can be read before anything is awaited: one
    // running plus one waiting for 'a'.
    expect([share.heldBy('a'), share.heldBy('b')]).toEqual([2, 1]);
    first.open();
    await running;
    await expect(failing).rejects.toThrow('broken image');
    await expect(other).resolves.toBe('done');
    expect([share.heldBy('a'), share.heldBy('b')]).toEqual([0, 0]);
  });
});
