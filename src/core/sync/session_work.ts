import type { ChangeNotifier } from '@/core/runtime/change_notifier';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import type { SyncEngine } from '@/core/sync/sync_engine';

/** The side of the session keeper this work follows. */
export interface WatchedSession extends Pick<ChangeNotifier, 'addListener' | 'removeListener'> {
  readonly accessToken: string | null;
  readonly busy: boolean;
}

export interface SessionWorkOptions {
  readonly session: WatchedSession;
  readonly sync: Pick<SyncEngine, 'pullTree' | 'drainUploadsAsync'>;
  /** Registers the background jobs (a no-op where the platform has none). */
  readonly registerJobs: () => Promise<void>;
}

/**
 * The one owner of the work that starts with a session: the background job registration, the
 * pull of the tree and the drain of the upload queue. Each cause has one entry, so no screen
 * repeats what start-up began: the launch (`launch`), a fresh sign-in (followed on the session
 * keeper once launched) and a return to the foreground (`foreground`).
 */
export class SessionWork {
  private _launched = false;
  private _signedIn = false;

  constructor(private readonly _options: SessionWorkOptions) {}

  /** Once per process: registers the jobs and, with a saved session, pulls and drains. */
  launch(): void {
    if (this._launched) return;
    this._launched = true;
    this._signedIn = this._hasSession();
    this._registerJobs();
    if (this._signedIn) this._syncNow();
    this._options.session.addListener(this._onSessionChange);
  }

  /** The app came back to the foreground: uploads that waited for it (larger than the background takes) go on. */
  foreground(): void {
    if (this._launched && this._hasSession()) this._options.sync.drainUploadsAsync();
  }

  private readonly _onSessionChange = (): void => {
    const signedIn = this._hasSession();
    // A write still running keeps the previous state; a token refresh is no new sign-in.
    if (this._options.session.busy || signedIn === this._signedIn) return;
    this._signedIn = signedIn;
    if (!signedIn) return;
    this._registerJobs();
    this._syncNow();
  };

  private _hasSession(): boolean {
    return this._options.session.accessToken !== null;
  }

  private _registerJobs(): void {
    startWithoutWaiting(this._options.registerJobs, 'sync: background registration failed: ');
  }

  private _syncNow(): void {
    startWithoutWaiting(() => this._options.sync.pullTree(), 'sync: pull failed: ');
    this._options.sync.drainUploadsAsync();
  }
}
