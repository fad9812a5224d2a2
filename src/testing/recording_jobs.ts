import type { BackgroundJobs, JobRequest } from '@/platform/background_jobs/background_jobs';

/** A scheduler that keeps what is registered and never runs it. */
export class RecordingJobs implements BackgroundJobs {
  readonly registered: JobRequest[] = [];
  initialize = () => Promise.resolve();
  register = (job: JobRequest) => {
    this.registered.push(job);
    return Promise.resolve();
  };
  cancel = () => Promise.resolve();
}
