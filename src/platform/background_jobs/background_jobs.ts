import type { NetworkStatus } from '@/platform/network_state/network_state';

/** The network a job waits for. */
export type NetworkRequirement = 'connected' | 'unmetered';

/** What registering a job does when one of the same unique name is already registered. */
type ExistingJobPolicy = 'keep' | 'replace';

type JobSchedule =
  | { readonly kind: 'periodic'; readonly intervalSeconds: number }
  /** Runs once, as soon as the network requirement holds. */
  | { readonly kind: 'once' };

/** A registration with the platform's job scheduler. No input data travels with a job. */
export interface JobRequest {
  readonly uniqueName: string;
  /** The task the scheduler starts in a fresh execution context. */
  readonly taskName: string;
  readonly schedule: JobSchedule;
  readonly network: NetworkRequirement;
  readonly existing: ExistingJobPolicy;
}

export type JobIdentity = Pick<JobRequest, 'uniqueName' | 'taskName'>;

/** What one run of a task reports to the scheduler. */
export type TaskOutcome = 'success' | 'failure';

/**
 * The platform's background job scheduler. The task's code is not handed over here: every
 * platform starts it in an execution context of its own from an entry point fixed at build time
 * (see each adapter).
 */
export interface BackgroundJobs {
  /** Readies the scheduler for this process; safe to call more than once. */
  initialize(): Promise<void>;
  register(job: JobRequest): Promise<void>;
  cancel(job: JobIdentity): Promise<void>;
}

export function networkAllows(required: NetworkRequirement, status: NetworkStatus): boolean {
  if (status === 'offline') return false;
  return required === 'connected' || status === 'unmetered';
}
