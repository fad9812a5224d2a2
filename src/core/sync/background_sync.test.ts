/*
 * Checks which registrations `startBackgroundSync` and `configureBackup` leave on a Node
 * scheduler, without running a job. Tests read a registration back by its unique name after one or
 * more calls, since the result depends on their order: starting keeps an existing periodic job,
 * while configuring backup replaces it.
 */
import { join } from 'node:path';

import { configureBackup, ONCE_SYNC_JOB_NAME, PERIODIC_SYNC_JOB_NAME, startBackgroundSync } from '@/core/sync/background_sync';
import { NodeBackgroundJobs } from '@/platform/background_jobs/node';
import { SettableNetworkState } from '@/platform/network_state/node';

const ENTRY = join(__dirname, '..', '..', 'node_background_task.ts');

describe('background job registrations', () => {
  // `initializedSchedulers` remembers instances, so a new scheduler for each test begins
  // uninitialised and without registrations.
  const scheduler = () => new NodeBackgroundJobs({ entry: ENTRY, env: {}, network: new SettableNetworkState() });

  it('registers a 15-minute periodic job on any network and a run-once job, both for one task', async () => {
    const jobs = scheduler();
    await startBackgroundSync(jobs);
    expect(jobs.registration(PERIODIC_SYNC_JOB_NAME)).toEqual({
      uniqueName: 'morvane_sync_periodic',
      taskName: 'morvane_sync',
      schedule: { kind: 'periodic', intervalSeconds: 900 },
      network: 'connected',
      existing: 'keep',
    });
    expect(jobs.registration(ONCE_SYNC_JOB_NAME)).toEqual({
      uniqueName: 'morvane_sync_once',
      taskName: 'morvane_sync',
      schedule: { kind: 'once' },
      network: 'connected',
      existing: 'replace',
    });
  });

  it.each([
    [true, true, 'unmetered'],
    [true, false, 'connected'],
    [false, true, 'connected'],
    [false, false, 'connected'],
  ] as const)('backup enabled=%s wifiOnly=%s makes the periodic job need a %s network', async (enabled, wifiOnly, network) => {
    const jobs = scheduler();
    // Registers with both flags inverted first, so the second call has something to replace. For
    // `false, false` the first call passes `true, true` and sets 'unmetered'; the second must
    // bring back 'connected'.
    await configureBackup(jobs, !enabled, !wifiOnly);
    await configureBackup(jobs, enabled, wifiOnly);
    expect(jobs.registration(PERIODIC_SYNC_JOB_NAME)?.network).toBe(network);
  });

  it('keeps the constraint backup set across later starts, until backup is turned off', async () => {
    const jobs = scheduler();
    // Backup sets 'unmetered' with 'replace'. The two starts that follow ask for 'connected', but
    // with 'keep', so they leave it as it is.
    await configureBackup(jobs, true, true);
    await startBackgroundSync(jobs);
    await startBackgroundSync(jobs);
    expect(jobs.registration(PERIODIC_SYNC_JOB_NAME)?.network).toBe('unmetered');
    await configureBackup(jobs, false, false);
    await startBackgroundSync(jobs);
    expect(jobs.registration(PERIODIC_SYNC_JOB_NAME)?.network).toBe('connected');
  });

  it('initialises the scheduler once however often jobs are registered', async () => {
    const jobs = scheduler();
    await startBackgroundSync(jobs);
    await configureBackup(jobs, true, false);
    await startBackgroundSync(jobs);
    expect(jobs.initializations).toBe(1);
  });
});
