import { debugLog } from '@/core/runtime/debug_log';
import type { BackgroundJobs, JobIdentity, JobRequest } from '@/platform/background_jobs/background_jobs';

/** Browsers have no job scheduler that outlives the page: every request is logged and dropped. */
export class WebBackgroundJobs implements BackgroundJobs {
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  register(job: JobRequest): Promise<void> {
    debugLog(`sync: ${job.uniqueName} not scheduled: no background jobs on the web`);
    return Promise.resolve();
  }

  cancel(_job: JobIdentity): Promise<void> {
    return Promise.resolve();
  }
}
