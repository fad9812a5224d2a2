import { spawn } from 'node:child_process';

import {
  type BackgroundJobs,
  type JobIdentity,
  type JobRequest,
  networkAllows,
  type TaskOutcome,
} from '@/platform/background_jobs/background_jobs';
import type { NetworkState } from '@/platform/network_state/network_state';

export interface NodeBackgroundJobsOptions {
  /**
   * The TypeScript module a run executes in a child process: it performs one run of the task
   * and exits with code 0 for success.
   */
  readonly entry: string;
  /** Added to the child's environment: where the app's files live, which service to use. */
  readonly env: Readonly<Record<string, string>>;
  readonly network: NetworkState;
  /** Where the child starts (and resolves its TypeScript loader); the current directory by default. */
  readonly cwd?: string;
}

export interface JobRun {
  /** "skipped" when the network requirement did not hold and the child was not started. */
  readonly outcome: TaskOutcome | 'skipped';
  /** The child's standard output, one debug-log line per entry. */
  readonly log: readonly string[];
  readonly stderr: string;
}

export interface StartedJobRun {
  readonly pid: number | undefined;
  readonly result: Promise<JobRun>;
  /** Ends the child at once, as the system does to a process it reclaims. */
  kill(): void;
}

/**
 * The scheduler of Node runs: it keeps the registrations in memory with their keep and replace
 * policies, and starts a registered job's task in a child process of its own, as a device
 * scheduler starts the task in a fresh execution context that shares nothing but files.
 * Time-based triggering is left to the caller (`run`), so tests decide when a run happens.
 */
export class NodeBackgroundJobs implements BackgroundJobs {
  private readonly _jobs = new Map<string, JobRequest>();
  private _initializations = 0;

  constructor(private readonly _options: NodeBackgroundJobsOptions) {}

  get initializations(): number {
    return this._initializations;
  }

  initialize(): Promise<void> {
    this._initializations += 1;
    return Promise.resolve();
  }

  register(job: JobRequest): Promise<void> {
    if (job.existing === 'replace' || !this._jobs.has(job.uniqueName)) this._jobs.set(job.uniqueName, job);
    return Promise.resolve();
  }

  cancel(job: JobIdentity): Promise<void> {
    this._jobs.delete(job.uniqueName);
    return Promise.resolve();
  }

  registration(uniqueName: string): JobRequest | undefined {
    return this._jobs.get(uniqueName);
  }

  run(uniqueName: string): Promise<JobRun> {
    return this.start(uniqueName).then((started) => started.result);
  }

  /**
   * Starts one run of a registered job when its network requirement holds. A run-once job is
   * forgotten after it succeeded; a failed one stays to be run again.
   */
  async start(uniqueName: string): Promise<StartedJobRun> {
    const job = this._jobs.get(uniqueName);
    if (job === undefined) throw new Error(`no job registered as ${uniqueName}`);
    if (!networkAllows(job.network, await this._options.network.current())) {
      return { pid: undefined, result: Promise.resolve({ outcome: 'skipped', log: [], stderr: '' }), kill: () => {} };
    }
    const started = runTaskEntry(this._options, job.taskName);
    const result = started.result.then((run) => {
      if (job.schedule.kind === 'once' && run.outcome === 'success' && this._jobs.get(uniqueName) === job) {
        this._jobs.delete(uniqueName);
      }
      return run;
    });
    return { ...started, result };
  }
}

function runTaskEntry(options: NodeBackgroundJobsOptions, taskName: string): StartedJobRun {
  const child = spawn(process.execPath, ['--import', 'tsx', options.entry], {
    cwd: options.cwd ?? process.cwd(),
    env: { ...process.env, ...options.env, OSTREL_TASK_NAME: taskName },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const result = new Promise<JobRun>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => {
      const log = stdout.split('\n').filter((line) => line.length > 0);
      resolve({ outcome: code === 0 ? 'success' : 'failure', log, stderr });
    });
  });
  return { pid: child.pid, result, kill: () => child.kill('SIGKILL') };
}
