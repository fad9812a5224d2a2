import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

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
 * How our job requests map onto expo-background-task (WorkManager on Android, BGTaskScheduler on
 * iOS), which knows one registration per task name, an inexact minimum interval of at least
 * 15 minutes, and a fixed "any network" requirement:
 *
 * - Periodic job (15 minutes): registerTaskAsync(taskName, { minimumInterval: 15 }). The unique
 *   job name has no counterpart; the task name is the unique key. The system treats the
 *   interval as a minimum, and on Android skips a run while the app is in the foreground.
 * - Run-once job: not offered. The register call logs the skip and does nothing; the app's own
 *   start-up already pulls the tree and drains the queue, which is what the run-once job is for.
 * - Keep policy: registerTaskAsync itself returns without change when the task is registered.
 * - Replace policy: unregister, then register again, but only when the stored options differ:
 *   replacing an identical registration would only cancel a run in progress and restart the
 *   interval.
 * - Unmetered constraint: not offered (the worker always requires a connected network). The
 *   requirement is stored with the registration's options, which the task manager keeps on disk,
 *   and the task checks it against expo-network when it starts; a run on the wrong network logs
 *   the skip and reports success, so the next periodic run comes at the normal time.
 * - A failed run has no back-off of its own: the next periodic run follows at the usual interval.
 */

interface StoredOptions {
  readonly minimumInterval: number;
  readonly network: NetworkRequirement;
}

const MINIMUM_INTERVAL_MINUTES = 15;

export class ExpoBackgroundJobs implements BackgroundJobs {
  async initialize(): Promise<void> {
    if ((await BackgroundTask.getStatusAsync()) === BackgroundTask.BackgroundTaskStatus.Restricted) {
      debugLog('sync: background tasks are restricted on this device');
    }
  }

  async register(job: JobRequest): Promise<void> {
    if (job.schedule.kind === 'once') {
      debugLog(`sync: ${job.uniqueName} not scheduled: the scheduler has no run-once jobs`);
      return;
    }
    const wanted: StoredOptions = {
      minimumInterval: Math.max(MINIMUM_INTERVAL_MINUTES, Math.ceil(job.schedule.intervalSeconds / 60)),
      network: job.network,
    };
    if (await TaskManager.isTaskRegisteredAsync(job.taskName)) {
      if (job.existing === 'keep') return;
      const current = await TaskManager.getTaskOptionsAsync<Partial<StoredOptions> | null>(job.taskName);
      if (current?.minimumInterval === wanted.minimumInterval && current.network === wanted.network) return;
      await BackgroundTask.unregisterTaskAsync(job.taskName);
    }
    // The extra "network" key is kept by the task manager with the registration and read back
    // by the task when it runs.
    await BackgroundTask.registerTaskAsync(job.taskName, wanted as BackgroundTask.BackgroundTaskOptions);
  }

  async cancel(job: JobIdentity): Promise<void> {
    await BackgroundTask.unregisterTaskAsync(job.taskName);
  }
}

/**
 * Defines what the scheduler runs for `taskName`. Must be called at the top level of the bundle
 * (the module that registers the root component imports the module that calls it), because a
 * background start runs the bundle without mounting any screen.
 */
export function defineExpoBackgroundTask(taskName: string, network: NetworkState, handler: () => Promise<TaskOutcome>): void {
  TaskManager.defineTask(taskName, async () => {
    try {
      const options = await TaskManager.getTaskOptionsAsync<Partial<StoredOptions> | null>(taskName);
      const required: NetworkRequirement = options?.network === 'unmetered' ? 'unmetered' : 'connected';
      const status = await network.current();
      if (!networkAllows(required, status)) {
        debugLog(`sync: background run skipped: needs a ${required} network, found ${status}`);
        return BackgroundTask.BackgroundTaskResult.Success;
      }
      return (await handler()) === 'success' ? BackgroundTask.BackgroundTaskResult.Success : BackgroundTask.BackgroundTaskResult.Failed;
    } catch (e) {
      debugLog(`sync: background run failed: ${errorText(e)}`);
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}
