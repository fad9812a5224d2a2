import { File, Paths } from 'expo-file-system';
import BackgroundFetch, { type HeadlessEvent, type NetworkType } from 'react-native-background-fetch';

import { debugLog, errorText } from '@/core/runtime/debug_log';
import {
  type BackgroundJobs,
  type JobIdentity,
  type JobRequest,
  networkAllows,
  type NetworkRequirement,
  type TaskOutcome,
} from '@/platform/background_jobs/background_jobs';
import type { NetworkState } from '@/platform/network_state/network_state';

/*
 * How our job requests map onto react-native-background-fetch (JobScheduler on Android,
 * BGTaskScheduler on iOS):
 *
 * - Periodic job: the library's own fetch, `configure` with a minimum interval (15 minutes at
 *   least; the systems treat it as a minimum) and, on Android, the network requirement as the
 *   scheduler's own constraint (any network, or unmetered for "Wi-Fi only"). iOS's refresh task
 *   has no network constraint, so every run also checks its job's requirement when it starts and
 *   skips, as a success, on a network the job does not allow.
 * - Run-once job: `scheduleTask`, one-shot, no delay, with the network requirement (on iOS a
 *   processing task that needs connectivity). Scheduling the same task id again replaces it.
 * - Keep policy: `configure` must be called in every process so that its callbacks receive the
 *   runs, and it replaces the stored configuration; so the registrations are kept in a small file
 *   and the periodic one is used again under "keep".
 * - A failed run-once run is scheduled again after a pause, standing in for the back-off the
 *   library does not offer; a failed periodic run waits for the next period.
 */

/** iOS accepts a scheduled task only under the library's prefix, and when Info.plist names it (app.config.ts). */
const TASK_ID_PREFIX = 'com.transistorsoft.';
const MINIMUM_INTERVAL_MINUTES = 15;
const ONCE_RETRY_DELAY_MS = 5 * 60 * 1000;

interface Registration {
  readonly uniqueName: string;
  readonly network: NetworkRequirement;
}

interface Registrations {
  readonly periodic?: Registration & { readonly minimumFetchInterval: number };
  /** By task id. */
  readonly once: Readonly<Record<string, Registration>>;
}

const registrationsFile = () => new File(Paths.document, 'background_jobs.json');

function storedRegistrations(): Registrations {
  try {
    const file = registrationsFile();
    if (file.exists) {
      const stored = JSON.parse(file.textSync()) as Partial<Registrations>;
      return { periodic: stored.periodic, once: stored.once ?? {} };
    }
  } catch (e) {
    debugLog(`sync: stored background registrations unreadable: ${errorText(e)}`);
  }
  return { once: {} };
}

function storeRegistrations(registrations: Registrations): void {
  registrationsFile().write(JSON.stringify(registrations));
}

function networkType(required: NetworkRequirement): NetworkType {
  return required === 'unmetered' ? BackgroundFetch.NETWORK_TYPE_UNMETERED : BackgroundFetch.NETWORK_TYPE_ANY;
}

const onceTaskId = (uniqueName: string) => `${TASK_ID_PREFIX}${uniqueName}`;

async function scheduleOnce(job: Registration, delay: number): Promise<void> {
  const taskId = onceTaskId(job.uniqueName);
  const stored = storedRegistrations();
  storeRegistrations({ ...stored, once: { ...stored.once, [taskId]: { uniqueName: job.uniqueName, network: job.network } } });
  await BackgroundFetch.scheduleTask({
    taskId,
    delay,
    periodic: false,
    requiredNetworkType: networkType(job.network),
    requiresNetworkConnectivity: true,
    stopOnTerminate: false,
    enableHeadless: true,
  });
}

function forgetOnce(taskId: string): void {
  const stored = storedRegistrations();
  const { [taskId]: _done, ...rest } = stored.once;
  storeRegistrations({ ...stored, once: rest });
}

/** What a run executes, set by `defineDeviceBackgroundTask` at the top of the bundle. */
let definition: { readonly network: NetworkState; readonly handler: () => Promise<TaskOutcome> } | null = null;

/** One run for the scheduler: the defined task under its job's network requirement, always finished. */
async function runDefinedTask(taskId: string): Promise<void> {
  try {
    if (definition === null) throw new Error('no background task is defined');
    const stored = storedRegistrations();
    const once = stored.once[taskId];
    const required = (once ?? stored.periodic)?.network ?? 'connected';
    const status = await definition.network.current();
    if (!networkAllows(required, status)) {
      debugLog(`sync: background run skipped: needs a ${required} network, found ${status}`);
      return;
    }
    const outcome = await definition.handler();
    if (once === undefined) return;
    if (outcome === 'success') forgetOnce(taskId);
    else await scheduleOnce(once, ONCE_RETRY_DELAY_MS);
  } catch (e) {
    debugLog(`sync: background run failed: ${errorText(e)}`);
  } finally {
    BackgroundFetch.finish(taskId);
  }
}

export class ExpoBackgroundJobs implements BackgroundJobs {
  async initialize(): Promise<void> {
    if ((await BackgroundFetch.status()) !== BackgroundFetch.STATUS_AVAILABLE) {
      debugLog('sync: background runs are restricted or turned off on this device');
    }
  }

  async register(job: JobRequest): Promise<void> {
    if (job.schedule.kind === 'once') {
      await scheduleOnce(job, 0);
      return;
    }
    const stored = storedRegistrations();
    const wanted = {
      uniqueName: job.uniqueName,
      network: job.network,
      minimumFetchInterval: Math.max(MINIMUM_INTERVAL_MINUTES, Math.ceil(job.schedule.intervalSeconds / 60)),
    };
    const periodic = job.existing === 'keep' && stored.periodic?.uniqueName === job.uniqueName ? stored.periodic : wanted;
    await BackgroundFetch.configure(
      {
        minimumFetchInterval: periodic.minimumFetchInterval,
        requiredNetworkType: networkType(periodic.network),
        stopOnTerminate: false,
        startOnBoot: true,
        enableHeadless: true,
      },
      (taskId) => void runDefinedTask(taskId),
      // The system ends a run that takes too long; what it did is kept, the rest waits for the next.
      (taskId) => BackgroundFetch.finish(taskId),
    );
    storeRegistrations({ ...stored, periodic });
  }

  async cancel(job: JobIdentity): Promise<void> {
    const stored = storedRegistrations();
    if (stored.periodic?.uniqueName === job.uniqueName) {
      // The library's own fetch has no id of its own to stop by: stopping all of them and
      // scheduling the run-once jobs again leaves those.
      await BackgroundFetch.stop();
      storeRegistrations({ once: {} });
      for (const once of Object.values(stored.once)) await scheduleOnce(once, 0);
      return;
    }
    await BackgroundFetch.stop(onceTaskId(job.uniqueName));
    forgetOnce(onceTaskId(job.uniqueName));
  }
}

/**
 * Defines what every background run executes. Must be called at the top level of the bundle (the
 * module that registers the root component imports the module that calls it): Android starts a
 * run in a headless JavaScript context that mounts no screen, and iOS launches the app in the
 * background, where the callbacks given to `configure` at start-up receive it.
 */
export function defineDeviceBackgroundTask(network: NetworkState, handler: () => Promise<TaskOutcome>): void {
  definition = { network, handler };
  BackgroundFetch.registerHeadlessTask(async (event: HeadlessEvent) => {
    if (event.timeout) BackgroundFetch.finish(event.taskId);
    else await runDefinedTask(event.taskId);
  });
}
