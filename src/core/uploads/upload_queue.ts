import { ApiException } from '@/core/api/api_exception';
import { ChangeNotifier } from '@/core/runtime/change_notifier';
import { type Clock, systemClock } from '@/core/runtime/clock';
import { debugLog, errorText } from '@/core/runtime/debug_log';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { ensureCurrent, type SessionGuard, SessionEndedError } from '@/core/session/session_guard';
import { newUuidV4 } from '@/core/session/uuid';
import type { AppTable } from '@/core/sync/app_database';
import { isRetryableApiError } from '@/core/uploads/retryable_error';
import { type EnqueueAdmission, SqliteUploadQueueStore, uploadTaskFieldsFromRow } from '@/core/uploads/sqlite_upload_queue_store';
import type { UploadApi } from '@/core/uploads/upload_api';
import { type LeaseHold, UploadLeases } from '@/core/uploads/upload_lease';
import { isInProcessSourceKey, isMemorySourceKey, type UploadSourceRegistry } from '@/core/uploads/upload_source_registry';
import { pendingTaskFields, type UploadState, UploadTask, type UploadTaskFields } from '@/core/uploads/upload_task';
import { localFileNotFound, TaskNotAdmittedError, transferUploadTask } from '@/core/uploads/upload_transfer';
import type { Hashing } from '@/platform/hashing/hashing';

/** Automatic retries at start-up per task; a manual retry starts the count again. */
const MAX_STARTUP_RETRIES = 3;
const CLEAR_POLL_MS = 100;
const CLEAR_WAIT_MS = 30_000;

/** The stored states from which each kind of run may start; the claim is refused for any other. */
const LOOP_STATES: readonly UploadState[] = ['pending', 'uploading'];
// "uploading" too: a manual retry may take over a task whose holder elsewhere has stopped renewing its claim.
const RETRY_STATES: readonly UploadState[] = ['pending', 'error', 'uploading'];
const STARTUP_STATES: readonly UploadState[] = ['error'];

export interface UploadQueueOptions {
  readonly api: UploadApi;
  /** Table upload_queue of the app database (`createUploadQueueStore`). */
  readonly table: AppTable<'upload_queue'>;
  readonly sources: UploadSourceRegistry;
  readonly hashing: Hashing;
  readonly clock?: Clock;
  readonly newId?: () => string;
  /**
   * Names this queue's claims on tasks; a new id when absent. The app's queue and the background
   * task's must differ. A name kept per kind of process lets a restarted process take its own
   * unfinished claims back at once instead of waiting for them to run out.
   */
  readonly leaseOwner?: string;
  readonly leaseMs?: number;
  /**
   * The tasks this queue may run at all; every pass applies it (the loop, the automatic retry at
   * start-up, a manual retry). The background task's queue sends files of at most 32 MiB only.
   */
  readonly taskFilter?: UploadTaskFilter;
  /**
   * Whether this process registers in-memory ("memory:", "lazy:") sources: true for the app's
   * queue alone. Any other (the background task's) leaves such rows alone, since they are not
   * its to drop or run; that is the default, so a queue built without thought never deletes
   * the bytes the app holds.
   */
  readonly registersSources?: boolean;
  /**
   * Whether a task found claimed by the other process's queue is run here once that claim lapses,
   * without another trigger: the app's queue, so a task a killed background run held is not
   * stranded. The background run ends instead of waiting.
   */
  readonly resumesLapsedClaims?: boolean;
  /** The session the queue works for; once it has ended the queue writes no row for it. */
  readonly sessionGuard?: SessionGuard;
  /**
   * The load and the automatic retry begin once this settles (at construction without it): the
   * app waits for a sign-in, so a signed-out start never opens the database.
   */
  readonly startWhen?: Promise<void>;
}

export interface EnqueueOptions {
  readonly parentId?: string;
  /** A root-level folder, found or created when the task runs. */
  readonly parentName?: string;
  /** Known size; lets a source that is not readable yet be queued. */
  readonly sizeBytes?: number;
}

export interface EnqueueOnceOptions extends EnqueueOptions {
  /** The source's SHA-256 when the caller knows it: a finished row of the same content counts as queued. */
  readonly contentHash?: string;
  /** A further check in the transaction that stores the task; false keeps it out. */
  readonly admit?: EnqueueAdmission;
}

export type UploadTaskFilter = (task: UploadTask) => boolean;

/** Thrown into a running transfer whose task was removed, so it stops and never writes the row again. */
class TaskRemovedError extends Error {}

/** Thrown into a running transfer whose claim lapsed and was taken over; the other queue carries on. */
class ClaimLostError extends Error {}

/**
 * The one persistent queue of uploads. Tasks run one at a time, survive restarts in table
 * upload_queue and resume from the last part the server confirmed. Listeners hear of every
 * change of a task, including each confirmed part. The app's queue and the background task's
 * share the table and claim a task before running it, so no task is sent twice at once. A
 * running task's every save is fenced by its claim: a holder that lost it (taken over after a
 * stall, or the task removed in the other process) writes nothing more and stops.
 */
export class UploadQueue extends ChangeNotifier {
  private readonly _api: UploadApi;
  private readonly _store: SqliteUploadQueueStore;
  private readonly _leases: UploadLeases;
  private readonly _sources: UploadSourceRegistry;
  private readonly _hashing: Hashing;
  private readonly _clock: Clock;
  private readonly _newId: () => string;
  private readonly _taskFilter: UploadTaskFilter;
  private readonly _registersSources: boolean;
  private readonly _resumesLapsedClaims: boolean;
  /** The pending run after another queue's claim lapses: when, and how to call it off. */
  private _lapseWake: { readonly atMs: number; readonly cancel: AbortController } | null = null;
  private readonly _sessionGuard: SessionGuard | undefined;
  private _tasks: UploadTask[] = [];
  /** What `tasks` hands out until a task comes or goes; listeners read it on every change. */
  private _tasksView: readonly UploadTask[] | null = null;
  private _loading: Promise<void> | null = null;
  private _processing = false;
  /** The running processing loop; settles (never rejects) when it ends. */
  private _loop: Promise<void> | null = null;
  private _retryingOnStartup = false;
  private _pickCount = 0;
  /** Keeps the loop and a retry from running one task at the same time in this process. */
  private readonly _running = new Set<UploadTask>();
  /** Ids of new tasks whose rows are being written and which are not listed yet. */
  private readonly _storing = new Set<string>();

  /** Settles (never rejects) once the load and the automatic retry begun at start are over. */
  readonly startup: Promise<void>;

  constructor(options: UploadQueueOptions) {
    super();
    this._api = options.api;
    this._store = new SqliteUploadQueueStore(options.table);
    this._sources = options.sources;
    this._hashing = options.hashing;
    this._clock = options.clock ?? systemClock;
    this._newId = options.newId ?? (() => newUuidV4());
    this._taskFilter = options.taskFilter ?? (() => true);
    this._registersSources = options.registersSources ?? false;
    this._resumesLapsedClaims = options.resumesLapsedClaims ?? false;
    this._sessionGuard = options.sessionGuard;
    this._leases = new UploadLeases({
      table: options.table,
      owner: options.leaseOwner ?? this._newId(),
      clock: this._clock,
      leaseMs: options.leaseMs,
    });
    const ready = options.startWhen ?? Promise.resolve();
    startWithoutWaiting(() => ready.then(() => this._ensureLoaded()), 'queue: load failed: ');
    this.startup = ready
      .then(() => this.retryFailedOnStartup())
      .catch((e: unknown) => {
        debugLog(`queue: auto-retry failed: ${errorText(e)}`);
      });
  }

  get tasks(): readonly UploadTask[] {
    this._tasksView ??= Object.freeze([...this._tasks]);
    return this._tasksView;
  }

  /** Pickers open that will enqueue files; the upload banner shows a preparing line meanwhile. */
  get pickCount(): number {
    return this._pickCount;
  }

  beginPick(): void {
    this._pickCount += 1;
    this.notifyListeners();
  }

  endPick(): void {
    if (this._pickCount === 0) return;
    this._pickCount -= 1;
    this.notifyListeners();
  }

  /** Adds a pending task; processing is started by the caller. */
  async enqueue(localPath: string, mediaKind: string, name: string, options: EnqueueOptions = {}): Promise<UploadTask> {
    await this._ensureLoaded();
    const task = await this._pendingTask(localPath, mediaKind, name, options);
    return (await this._storeNew(task, async () => {
      await this._store.saveTask(task.fields());
      return true;
    }))!;
  }

  /**
   * Adds a pending task unless the same source is already queued in this process's queue or in
   * the other process's (the table is asked in the transaction that stores the task), or
   * `admit` refuses it. Null when nothing was added. Processing is started by the caller.
   * The new task takes the place of a failed one for the same source, which goes.
   */
  async enqueueOnce(localPath: string, mediaKind: string, name: string, options: EnqueueOnceOptions = {}): Promise<UploadTask | null> {
    await this._ensureLoaded();
    if (this._tasks.some((t) => t.localPath === localPath && LOOP_STATES.includes(t.state))) return null;
    const task = await this._pendingTask(localPath, mediaKind, name, options);
    return this._storeNew(
      task,
      () => this._store.saveNewTaskOnce(task.fields(), options.contentHash ?? null, options.admit),
      (t) => t.localPath === localPath && t.state === 'error',
    );
  }

  /** A new pending task; without a size given, the source's size now. */
  private async _pendingTask(localPath: string, mediaKind: string, name: string, options: EnqueueOptions): Promise<UploadTask> {
    let sizeBytes = options.sizeBytes;
    if (sizeBytes === undefined) {
      const source = await this._sources.openUploadSource(localPath);
      if (source === null) throw localFileNotFound();
      sizeBytes = await source.size();
    }
    return new UploadTask(
      pendingTaskFields({
        id: this._newId(),
        localPath,
        name,
        parentId: options.parentId,
        parentName: options.parentName,
        mediaKind,
        sizeBytes,
      }),
    );
  }

  /**
   * Stores a new task with `save` (false: refused, nothing stored) and lists it only once stored,
   * so a task that failed to be saved never looks queued, in place of the tasks `replaces` names
   * (their rows went with the save). Null when refused.
   */
  private async _storeNew(
    task: UploadTask,
    save: () => Promise<boolean>,
    replaces?: (t: UploadTask) => boolean,
  ): Promise<UploadTask | null> {
    await ensureCurrent(this._sessionGuard, 'queue: enqueue');
    // Stored but not yet listed: a loop looking at the table meanwhile must not take it for the other queue's.
    this._storing.add(task.id);
    try {
      return await this._saveAndList(task, save, replaces);
    } finally {
      this._storing.delete(task.id);
    }
  }

  private async _saveAndList(
    task: UploadTask,
    save: () => Promise<boolean>,
    replaces?: (t: UploadTask) => boolean,
  ): Promise<UploadTask | null> {
    if (!(await save())) return null;
    if (this._sessionGuard !== undefined && !(await this._sessionGuard.isCurrent())) {
      // Signed out while the row was written: the sign-out's clearing may have come before it.
      await this._store.deleteTask(task.id);
      throw new SessionEndedError('queue: enqueue');
    }
    if (replaces !== undefined) this._tasks = this._tasks.filter((t) => !replaces(t));
    this._tasks.push(task);
    this._tasksView = null;
    this.notifyListeners();
    return task;
  }

  processAll(): Promise<void> {
    return this.processFiltered(() => true);
  }

  /**
   * Like `processAll`, but a loop already running is waited for first, and what it left is run
   * after it: when this resolves, every task that was waiting at the call has had its run.
   */
  async processAllToEnd(): Promise<void> {
    await this._ensureLoaded();
    while (this._loop !== null) await this._loop;
    await this._startLoop(() => true);
  }

  /** Runs the waiting tasks that pass the filter, one after another. A call made while a loop runs returns at once. */
  async processFiltered(filter: UploadTaskFilter): Promise<void> {
    await this._ensureLoaded();
    if (this._processing) return;
    await this._startLoop(filter);
  }

  /** Must be called with no loop running; the loop is marked running before this returns. */
  private _startLoop(filter: UploadTaskFilter): Promise<void> {
    const run = this._runLoop(filter);
    const settled: Promise<void> = run
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        if (this._loop === settled) this._loop = null;
      });
    this._loop = settled;
    return run;
  }

  private async _runLoop(filter: UploadTaskFilter): Promise<void> {
    this._processing = true;
    try {
      const ran = new Set<UploadTask>();
      // "uploading" too: a task left so by an ended process resumes from its stored session.
      const waiting = async () => {
        await this._takeUpOthersRows();
        return this._tasks.filter((t) => !ran.has(t) && LOOP_STATES.includes(t.state) && this._taskFilter(t) && filter(t));
      };
      // Tasks queued while a pass runs are run by the next look, not left for another drain.
      for (let snapshot = await waiting(); snapshot.length > 0; snapshot = await waiting()) {
        for (const task of snapshot) {
          ran.add(task);
          // A retry may have finished it, or the user removed it, while earlier tasks ran.
          if (!LOOP_STATES.includes(task.state) || !this._tasks.includes(task)) continue;
          await this._runTask(task, LOOP_STATES);
        }
      }
    } finally {
      this._processing = false;
    }
  }

  /**
   * Runs a failed or waiting task again at once, without waiting for the loop; also one shown
   * "uploading" that this process is not running, unless a live holder elsewhere renews its claim.
   */
  async retry(id: string): Promise<void> {
    await this._ensureLoaded();
    const task = this._tasks.find((t) => t.id === id);
    if (task === undefined || task.state === 'done' || this._running.has(task) || !this._taskFilter(task)) return;
    await this._runTask(
      task,
      RETRY_STATES,
      (t) => {
        t.retries = 0;
      },
      { evenUnrenewed: true },
    );
  }

  /** Whether this process is sending the task now; an "uploading" task it is not sending is another's, or stranded. */
  isRunningHere(id: string): boolean {
    return [...this._running].some((task) => task.id === id);
  }

  /** Drops a task; a session it opened on the server is aborted there. */
  async remove(id: string): Promise<void> {
    await this._ensureLoaded();
    const index = this._tasks.findIndex((t) => t.id === id);
    if (index < 0) return;
    const [task] = this._tasks.splice(index, 1) as [UploadTask];
    this._tasksView = null;
    // The session may have been opened by the other process's queue, which stored it in the row.
    const stored = await this._store.readTask(id);
    await this._store.deleteTask(id);
    this.notifyListeners();
    const sessions = new Set<string>();
    for (const t of [task, stored]) if (t !== null && t.uploadId !== null && t.state !== 'done') sessions.add(t.uploadId);
    for (const uploadId of sessions) await this._abortQuietly(task.name, uploadId);
  }

  private async _abortQuietly(name: string, uploadId: string): Promise<void> {
    try {
      await this._api.abortUpload(uploadId);
    } catch (e) {
      debugLog(`queue: abort of ${name} failed: ${errorText(e)}`);
    }
  }

  /**
   * Drops every task (at sign-out). Waits up to 30 s for a running loop. A transfer still running
   * in either process aborts its session when it finds its row gone; other sessions are left to expire.
   */
  async clear(): Promise<void> {
    this._lapseWake?.cancel.abort();
    this._lapseWake = null;
    const deadline = this._clock.now() + CLEAR_WAIT_MS;
    while ((this._processing || this._retryingOnStartup) && this._clock.now() < deadline) {
      await this._clock.delay(CLEAR_POLL_MS);
    }
    await this._ensureLoaded();
    // Emptied first, so that a transfer still running cannot write its row back.
    this._tasks = [];
    this._tasksView = null;
    await this._store.clear();
    this.notifyListeners();
  }

  /** Retries tasks that failed for a passing reason, at most 3 times each, once the server answers. */
  async retryFailedOnStartup(): Promise<void> {
    await this._ensureLoaded();
    if (this._retryingOnStartup) return;
    const candidates = this._tasks.filter(
      (t) => t.state === 'error' && t.retryable && t.retries < MAX_STARTUP_RETRIES && this._taskFilter(t),
    );
    if (candidates.length === 0) return;
    this._retryingOnStartup = true;
    try {
      try {
        await this._api.listFiles({ limit: 1 });
      } catch (e) {
        if (e instanceof ApiException) debugLog(`queue: auto-retry skipped (probe: ${e.code})`);
        return;
      }
      for (const task of candidates) {
        if (task.state !== 'error' || !this._tasks.includes(task)) continue;
        await this._runTask(task, STARTUP_STATES, (t) => {
          t.retries += 1;
        });
      }
    } finally {
      this._retryingOnStartup = false;
    }
  }

  private _ensureLoaded(): Promise<void> {
    this._loading ??= this._load();
    return this._loading;
  }

  private async _load(): Promise<void> {
    const kept: UploadTask[] = [];
    const dropped: string[] = [];
    for (const fields of await this._store.loadTasks()) {
      // Only the app can send these, and only it knows whether their bytes are still there.
      if (!this._registersSources && isInProcessSourceKey(fields.localPath)) continue;
      const reason = await this._dropReason(fields);
      if (reason === null) {
        kept.push(new UploadTask(fields));
      } else {
        await this._store.deleteTask(fields.id);
        dropped.push(`${fields.name}:${reason}`);
      }
    }
    this._tasks.push(...kept);
    this._tasksView = null;
    debugLog(`queue: load kept=${kept.length}${dropped.length > 0 ? ` dropped=${dropped.join(', ')}` : ''}`);
    this.notifyListeners();
  }

  /**
   * Lists the waiting rows the other process's queue stored since this one loaded (the
   * background pass queues files above 32 MiB that only the app sends). Rows of in-memory
   * sources are left out: their bytes are in the memory of the process that queued them.
   */
  private async _takeUpOthersRows(): Promise<void> {
    const known = new Set(this._tasks.map((t) => t.id));
    const added = (await this._store.loadTasks()).filter(
      (f) => !known.has(f.id) && !this._storing.has(f.id) && LOOP_STATES.includes(f.state) && !isInProcessSourceKey(f.localPath),
    );
    if (added.length === 0) return;
    debugLog(`queue: took up ${added.map((f) => f.name).join(', ')} from the other queue`);
    this._tasks.push(...added.map((f) => new UploadTask(f)));
    this._tasksView = null;
    this.notifyListeners();
  }

  private async _dropReason(fields: UploadTaskFields): Promise<string | null> {
    if (fields.state === 'done') return 'done';
    // In-memory bytes died with the process that registered them.
    if (isMemorySourceKey(fields.localPath)) return 'memory';
    try {
      return (await this._sources.openUploadSource(fields.localPath)) === null ? 'no-source' : null;
    } catch (e) {
      // Not knowing is not the same as missing: keep the task and let its run report the failure.
      debugLog(`queue: source check of ${fields.name} failed: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * Runs one task under a claim on its row. `prepare` changes the task once it is claimed, so
   * that it applies to the row's latest values. Never throws for a failed upload.
   */
  private async _runTask(
    task: UploadTask,
    states: readonly UploadState[],
    prepare?: (task: UploadTask) => void,
    claim: { readonly evenUnrenewed?: boolean } = {},
  ): Promise<void> {
    if (this._running.has(task)) return;
    this._running.add(task);
    try {
      // This process never runs one task twice at once, so a claim under this queue's name was
      // left by an ended process of the same kind: take it back instead of waiting for it to lapse.
      await this._leases.release(task.id);
      const outcome = await this._leases.withLease(task.id, states, (hold) => this._runClaimed(task, hold, prepare), claim);
      if (!outcome.taken) await this._followStoredRow(task);
    } catch (e) {
      if (e instanceof ClaimLostError) {
        debugLog(`queue: ${task.name} was taken over by another queue`);
        await this._followStoredRow(task);
      } else if (e instanceof SessionEndedError) {
        debugLog(`queue: ${task.name} stopped, the session ended`);
      } else if (e instanceof TaskRemovedError) {
        // Removed here or in the other process while its session was being opened or filled.
        debugLog(`queue: ${task.name} was removed while it ran`);
        this._tasks = this._tasks.filter((t) => t !== task);
        this._tasksView = null;
        this.notifyListeners();
        if (task.uploadId !== null) await this._abortQuietly(task.name, task.uploadId);
      } else {
        throw e;
      }
    } finally {
      this._running.delete(task);
    }
  }

  private async _runClaimed(task: UploadTask, hold: LeaseHold, prepare?: (task: UploadTask) => void): Promise<void> {
    task.adopt(uploadTaskFieldsFromRow(hold.row));
    prepare?.(task);
    debugLog(`queue: run ${task.name} parent=${task.parentId ?? task.parentName ?? '-'}`);
    task.state = 'uploading';
    task.error = null;
    task.bytesSent = 0;
    task.speed.reset();
    const persist = (t: UploadTask) => this._persist(t, hold);
    await persist(task);
    try {
      await transferUploadTask(task, {
        api: this._api,
        sources: this._sources,
        hashing: this._hashing,
        clock: this._clock,
        persist,
        admits: this._taskFilter,
      });
      task.state = 'done';
      task.bytesSent = task.sizeBytes;
      task.error = null;
      task.retryable = false;
    } catch (e) {
      if (e instanceof TaskNotAdmittedError) {
        // Grown past what this queue sends since it was queued: waiting again, with its new size,
        // for a queue that sends it (the app's).
        debugLog(`queue: ${task.name} left for another queue: ${e.message}`);
        task.state = 'pending';
        task.bytesSent = 0;
        await persist(task);
        return;
      }
      if (e instanceof TaskRemovedError || e instanceof ClaimLostError || e instanceof SessionEndedError) throw e;
      task.state = 'error';
      if (e instanceof ApiException) {
        task.error = e.code;
        task.retryable = isRetryableApiError(e);
      } else {
        task.error = errorText(e);
        task.retryable = false;
      }
      debugLog(`queue: failed ${task.name}: ${task.error}`);
    }
    await persist(task);
  }

  /** The claim was refused: show what the other queue made of the task instead of what was loaded. */
  private async _followStoredRow(task: UploadTask): Promise<void> {
    if (!this._tasks.includes(task)) return;
    const stored = await this._store.readTask(task.id);
    if (stored === null) {
      // A file task's row goes only when another queue finished it or found its file gone;
      // sending it again from here would make a second copy.
      debugLog(`queue: ${task.name} is no longer in the table`);
      this._tasks = this._tasks.filter((t) => t !== task);
      this._tasksView = null;
    } else {
      debugLog(`queue: ${task.name} is ${stored.state} in another queue`);
      task.adopt(stored);
      if (this._resumesLapsedClaims && LOOP_STATES.includes(stored.state)) await this._wakeWhenClaimLapses(task.id);
    }
    this.notifyListeners();
  }

  /**
   * Runs the loop again once the other queue's claim on the task has lapsed: a holder that died
   * renews it no more, and nothing else would bring the task back before the next drain.
   */
  private async _wakeWhenClaimLapses(id: string): Promise<void> {
    const claim = await this._leases.claimOf(id);
    if (claim === null || claim.owner === this._leases.owner) return;
    const atMs = claim.untilMs + 1;
    if (this._lapseWake !== null && this._lapseWake.atMs <= atMs) return;
    this._lapseWake?.cancel.abort();
    const wake = { atMs, cancel: new AbortController() };
    this._lapseWake = wake;
    this._clock.delay(Math.max(0, atMs - this._clock.now()), wake.cancel.signal).then(
      () => {
        if (this._lapseWake === wake) this._lapseWake = null;
        // After the loop that may be running: it has looked at the task already.
        startWithoutWaiting(() => this.processAllToEnd(), 'queue: run after a lapsed claim failed: ');
      },
      () => undefined,
    );
  }

  /** The fenced save of a claim holder: a claim found gone stops the transfer before it does anything more. */
  private async _persist(task: UploadTask, hold: LeaseHold): Promise<void> {
    if (!this._tasks.includes(task)) throw new TaskRemovedError(`task ${task.id} was removed`);
    if (hold.lost.aborted) throw new ClaimLostError(`task ${task.id} is claimed by another queue`);
    await ensureCurrent(this._sessionGuard, `queue: save of ${task.id}`);
    if (!(await this._store.saveClaimedTask(task.fields(), this._leases.owner))) {
      if ((await this._store.readTask(task.id)) === null) throw new TaskRemovedError(`task ${task.id} was removed`);
      throw new ClaimLostError(`task ${task.id} is claimed by another queue`);
    }
    this.notifyListeners();
  }
}
