import { join } from 'node:path';

import { type JobRequest, networkAllows } from '@/platform/background_jobs/background_jobs';
import { NodeBackgroundJobs } from '@/platform/background_jobs/node';
import { SettableNetworkState } from '@/platform/network_state/node';

const ENTRY = join(__dirname, 'testing', 'echo_task_entry.ts');

/**
 * Each call builds a separate scheduler, so the names 'p' and 'o' can be reused without one test
 * seeing another's registrations. Pass a network to change its status during the test.
 */
function jobs(mode: 'succeed' | 'fail' | 'hang', network = new SettableNetworkState()) {
  return new NodeBackgroundJobs({ entry: ENTRY, env: { ECHO_MODE: mode }, network });
}

const periodic = (network: JobRequest['network'], existing: JobRequest['existing']): JobRequest => ({
  uniqueName: 'p',
  taskName: 't',
  schedule: { kind: 'periodic', intervalSeconds: 900 },
  network,
  existing,
});
const once: JobRequest = { uniqueName: 'o', taskName: 't', schedule: { kind: 'once' }, network: 'connected', existing: 'replace' };

describe('networkAllows', () => {
  it.each([
    ['connected', 'offline', false],
    ['connected', 'metered', true],
    ['connected', 'unmetered', true],
    ['unmetered', 'offline', false],
    ['unmetered', 'metered', false],
    ['unmetered', 'unmetered', true],
  ] as const)('%s on %s: %s', (required, status, allowed) => {
    expect(networkAllows(required, status)).toBe(allowed);
  });
});

describe('NodeBackgroundJobs registrations', () => {
  it('keeps an existing registration under "keep" and swaps it under "replace"', async () => {
    const scheduler = jobs('succeed');
    await scheduler.register(periodic('unmetered', 'replace'));
    // The differing network makes the ignored request visible: had "keep" overwritten the entry,
    // the next check would find 'connected'.
    await scheduler.register(periodic('connected', 'keep'));
    expect(scheduler.registration('p')?.network).toBe('unmetered');
    await scheduler.register(periodic('connected', 'replace'));
    expect(scheduler.registration('p')?.network).toBe('connected');
    await scheduler.cancel({ uniqueName: 'p', taskName: 't' });
    expect(scheduler.registration('p')).toBeUndefined();
  });
});

describe('NodeBackgroundJobs runs', () => {
  it('runs the task in a child process of its own with the task name', async () => {
    const scheduler = jobs('succeed');
    await scheduler.register(periodic('connected', 'keep'));
    const run = await scheduler.run('p');
    expect(run.outcome).toBe('success');
    // The entry prints one line, and the empty piece after its final newline is filtered out.
    expect(run.log).toHaveLength(1);
    expect(run.log[0]).toMatch(/^task=t pid=\d+$/);
    expect(run.log[0]).not.toBe(`task=t pid=${process.pid}`);
  });

  it('reports a non-zero exit as failure and keeps a failed run-once job', async () => {
    const scheduler = jobs('fail');
    await scheduler.register(once);
    expect((await scheduler.run('o')).outcome).toBe('failure');
    expect(scheduler.registration('o')).toBeDefined();
  });

  it('forgets a run-once job after it succeeded', async () => {
    const scheduler = jobs('succeed');
    await scheduler.register(once);
    expect((await scheduler.run('o')).outcome).toBe('success');
    expect(scheduler.registration('o')).toBeUndefined();
  });

  it('does not start the child while the network requirement does not hold', async () => {
    const network = new SettableNetworkState('metered');
    const scheduler = jobs('succeed', network);
    await scheduler.register(periodic('unmetered', 'replace'));
    expect(await scheduler.run('p')).toEqual({ outcome: 'skipped', log: [], stderr: '' });
    network.status = 'unmetered';
    // No new registration is needed, because each start asks the network for its current state.
    expect((await scheduler.run('p')).outcome).toBe('success');
  });

  it('keeps a run-once job waiting for its network, and runs it once the network is there', async () => {
    const network = new SettableNetworkState('offline');
    const scheduler = jobs('succeed', network);
    await scheduler.register(once);
    expect((await scheduler.run('o')).outcome).toBe('skipped');
    expect(scheduler.registration('o')).toBeDefined();
    network.status = 'metered';
    expect((await scheduler.run('o')).outcome).toBe('success');
    expect(scheduler.registration('o')).toBeUndefined();
  });

  it('reports a killed child as a failed run', async () => {
    const scheduler = jobs('hang');
    await scheduler.register(periodic('connected', 'keep'));
    // Uses start, not run, because only the started handle offers kill while the child is alive. A
    // child ended by a signal closes with a null exit code, which is not 0 and so counts as
    // failure.
    const started = await scheduler.start('p');
    expect(started.pid).toEqual(expect.any(Number));
    started.kill();
    expect((await started.result).outcome).toBe('failure');
  });

  it('refuses to run a job that is not registered', async () => {
    await expect(jobs('succeed').run('nothing')).rejects.toThrow('no job registered as nothing');
  });
});
