import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { standIn } from './testing/background_fetch_stand_in';

import { configureBackup, startBackgroundSync } from '@/core/sync/background_sync';
import type { TaskOutcome } from '@/platform/background_jobs/background_jobs';
import { SettableNetworkState } from '@/platform/network_state/node';
import { makeTempDirSync, type TempDir } from '@/testing/temp_dir';

jest.mock('react-native-background-fetch', () => jest.requireActual('./testing/background_fetch_stand_in').backgroundFetchModule);
jest.mock('expo-file-system', () => jest.requireActual('./testing/background_fetch_stand_in').fileSystemModule);

const ONCE_TASK = 'com.transistorsoft.morvane_sync_once';
const PERIODIC_TASK = 'react-native-background-fetch';
const ANY = 1;
const UNMETERED = 2;

/**
 * The adapter as a fresh process loads it: nothing in memory, the registrations file as left.
 * Its debug lines go to `log`.
 */
function freshProcess(log: string[] = []): typeof import('./expo') {
  let adapter: typeof import('./expo') | undefined;
  jest.isolateModules(() => {
    (jest.requireActual('@/core/runtime/debug_log') as typeof import('@/core/runtime/debug_log')).setDebugSink((line) => log.push(line));
    adapter = jest.requireActual('./expo');
  });
  return adapter!;
}

let dir: TempDir;
beforeEach(() => {
  dir = makeTempDirSync();
  standIn.reset(dir.path);
});
afterEach(() => dir.removeSync());

describe('the device scheduler registrations', () => {
  it('schedules the run-once job at once, on any network, to run headless after the app is gone', async () => {
    await startBackgroundSync(new (freshProcess().ExpoBackgroundJobs)());
    expect(standIn.calls.scheduleTask).toEqual([
      {
        taskId: ONCE_TASK,
        delay: 0,
        periodic: false,
        requiredNetworkType: ANY,
        requiresNetworkConnectivity: true,
        stopOnTerminate: false,
        enableHeadless: true,
      },
    ]);
    expect(standIn.calls.configure).toEqual([
      { minimumFetchInterval: 15, requiredNetworkType: ANY, stopOnTerminate: false, startOnBoot: true, enableHeadless: true },
    ]);
  });

  it('makes "Wi-Fi only" the scheduler’s unmetered constraint, kept over the next starts until backup is turned off', async () => {
    await configureBackup(new (freshProcess().ExpoBackgroundJobs)(), true, true);
    await startBackgroundSync(new (freshProcess().ExpoBackgroundJobs)());
    await startBackgroundSync(new (freshProcess().ExpoBackgroundJobs)());
    await configureBackup(new (freshProcess().ExpoBackgroundJobs)(), false, false);
    expect(standIn.calls.configure.map((c) => c.requiredNetworkType)).toEqual([UNMETERED, UNMETERED, UNMETERED, ANY]);
  });

  it('starts over from any network when the stored registrations cannot be read', async () => {
    await configureBackup(new (freshProcess().ExpoBackgroundJobs)(), true, true);
    const file = join(dir.path, 'background_jobs.json');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ periodic: { network: 'unmetered' } });
    writeFileSync(file, '{');
    await startBackgroundSync(new (freshProcess().ExpoBackgroundJobs)());
    expect(standIn.calls.configure.at(-1)?.requiredNetworkType).toBe(ANY);
  });
});

describe('a device background run', () => {
  /** A headless start of the bundle: the adapter fresh, the task defined, the run delivered. */
  async function runHeadless(taskId: string, outcome: TaskOutcome, network = new SettableNetworkState('unmetered'), log: string[] = []) {
    let runs = 0;
    freshProcess(log).defineDeviceBackgroundTask(network, () => {
      runs++;
      return Promise.resolve(outcome);
    });
    await standIn.headlessTask!({ taskId, timeout: false });
    return runs;
  }

  it('runs the task for the run-once job, finishes it and forgets the job after a success', async () => {
    await startBackgroundSync(new (freshProcess().ExpoBackgroundJobs)());
    standIn.calls.scheduleTask = [];
    expect(await runHeadless(ONCE_TASK, 'success')).toBe(1);
    expect(standIn.calls.finish).toEqual([ONCE_TASK]);
    expect(standIn.calls.scheduleTask).toEqual([]);
    const stored = JSON.parse(readFileSync(join(dir.path, 'background_jobs.json'), 'utf8')) as { once: object };
    expect(stored.once).toEqual({});
  });

  it('schedules a failed run-once job again after a pause', async () => {
    await startBackgroundSync(new (freshProcess().ExpoBackgroundJobs)());
    standIn.calls.scheduleTask = [];
    await runHeadless(ONCE_TASK, 'failure');
    expect(standIn.calls.scheduleTask).toEqual([expect.objectContaining({ taskId: ONCE_TASK, delay: 5 * 60 * 1000, periodic: false })]);
    expect(standIn.calls.finish).toEqual([ONCE_TASK]);
  });

  it('skips a periodic run on mobile data under "Wi-Fi only" (the check iOS needs), and finishes it', async () => {
    await configureBackup(new (freshProcess().ExpoBackgroundJobs)(), true, true);
    const lines: string[] = [];
    expect(await runHeadless(PERIODIC_TASK, 'success', new SettableNetworkState('metered'), lines)).toBe(0);
    expect(lines).toEqual(['sync: background run skipped: needs a unmetered network, found metered']);
    expect(standIn.calls.finish).toEqual([PERIODIC_TASK]);
  });

  it('finishes a run the system timed out without starting the task', async () => {
    let runs = 0;
    freshProcess().defineDeviceBackgroundTask(new SettableNetworkState('unmetered'), () => {
      runs++;
      return Promise.resolve('success');
    });
    await standIn.headlessTask!({ taskId: PERIODIC_TASK, timeout: true });
    expect(runs).toBe(0);
    expect(standIn.calls.finish).toEqual([PERIODIC_TASK]);
  });

  it('runs the task when the foreground app receives the run through its configured callback', async () => {
    const adapter = freshProcess();
    let runs = 0;
    adapter.defineDeviceBackgroundTask(new SettableNetworkState('metered'), () => {
      runs++;
      return Promise.resolve('success');
    });
    await new adapter.ExpoBackgroundJobs().register({
      uniqueName: 'morvane_sync_periodic',
      taskName: 'morvane_sync',
      schedule: { kind: 'periodic', intervalSeconds: 900 },
      network: 'connected',
      existing: 'replace',
    });
    standIn.onEvent!(PERIODIC_TASK);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(runs).toBe(1);
    expect(standIn.calls.finish).toEqual([PERIODIC_TASK]);
  });
});
