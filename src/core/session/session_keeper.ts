import type { Session } from './session';
import type { SessionGuard } from './session_guard';
import { storeKeys } from './session_store';
import { User } from './user';
import { newUuidV4 } from './uuid';

import { asJsonMap } from '@/core/api/json_read';
import { ChangeNotifier } from '@/core/runtime/change_notifier';
import { debugLog, errorText } from '@/core/runtime/debug_log';
import type { RandomSource } from '@/platform/random/random';
import type { SecureStore } from '@/platform/secure_store/secure_store';

export interface SessionKeeperOptions {
  /** Source of the device id; the process's installed random source when absent. */
  readonly random?: RandomSource;
}

function readUser(text: string | null): User | null {
  if (text === null) return null;
  try {
    return User.fromJson(asJsonMap(JSON.parse(text)));
  } catch {
    // The text holds the e-mail address, so the parse error (which quotes it) stays out of the log.
    debugLog('session: stored user unreadable, dropped');
    return null;
  }
}

/**
 * The signed-in account's session (tokens and cached user) and the device id, kept in the
 * secure store that the background task reads too. A session is held exactly when an access
 * token is. Screens watch it; the splash shows while `busy`.
 */
export class SessionKeeper extends ChangeNotifier implements SessionGuard {
  private _accessToken: string | null = null;
  /** The stored session's epoch when this keeper read or made it; null for a session stored before epochs. */
  private _epoch: string | null = null;
  private _refreshToken: string | null = null;
  private _user: User | null = null;
  private _busy = false;
  private _deviceId: string | null = null;
  private _deviceIdRequest: Promise<string> | null = null;

  /** Run after every sign-out (start-up clears the local caches here). */
  onSignedOut: (() => Promise<void>) | null = null;

  constructor(
    private readonly _store: SecureStore,
    private readonly _options: SessionKeeperOptions = {},
  ) {
    super();
  }

  get accessToken(): string | null {
    return this._accessToken;
  }

  get refreshToken(): string | null {
    return this._refreshToken;
  }

  get user(): User | null {
    return this._user;
  }

  get busy(): boolean {
    return this._busy;
  }

  get deviceId(): string | null {
    return this._deviceId;
  }

  private _setBusy(busy: boolean): void {
    this._busy = busy;
    this.notifyListeners();
  }

  async bootstrap(): Promise<void> {
    this._setBusy(true);
    try {
      const [access, refresh, userText, epoch] = await Promise.all([
        this._store.read(storeKeys.accessToken),
        this._store.read(storeKeys.refreshToken),
        this._store.read(storeKeys.user),
        this._store.read(storeKeys.sessionEpoch),
      ]);
      this._accessToken = access;
      this._refreshToken = refresh;
      this._user = readUser(userText);
      this._epoch = epoch;
    } catch (e) {
      this._accessToken = null;
      this._refreshToken = null;
      this._user = null;
      debugLog(`session: store unreadable, signed out: ${errorText(e)}`);
    } finally {
      this._setBusy(false);
    }
  }

  /**
   * Adopts the session of a new sign-in, under a new epoch; memory keeps it even when storing it
   * fails (the error is re-thrown). The session this keeper already holds keeps its epoch: sign-in
   * stores the session and its screen applies it again, and work the first application started
   * must not read that as a new sign-in and stop.
   */
  async applySession(session: Session): Promise<void> {
    const epoch = this._epoch !== null && session.refreshToken === this._refreshToken ? this._epoch : newUuidV4(this._options.random);
    this._setBusy(true);
    try {
      this._epoch = epoch;
      this._accessToken = session.accessToken;
      this._refreshToken = session.refreshToken;
      this._user = session.user;
      await this._store.write(storeKeys.accessToken, session.accessToken);
      await this._store.write(storeKeys.refreshToken, session.refreshToken);
      await this._store.write(storeKeys.user, JSON.stringify(session.user.toJson()));
      await this._store.write(storeKeys.sessionEpoch, epoch);
    } finally {
      this._setBusy(false);
    }
  }

  /**
   * Stores the rotated pair of a refresh, only while the session this keeper holds is still the
   * stored one: a process that refreshed after a sign-out elsewhere must not sign in again.
   * Returns false, and keeps nothing, when it is not.
   */
  async applyRefreshedSession(session: Session): Promise<boolean> {
    if (!(await this.isCurrent())) return false;
    this._setBusy(true);
    try {
      this._accessToken = session.accessToken;
      this._refreshToken = session.refreshToken;
      this._user = session.user;
      await this._store.write(storeKeys.accessToken, session.accessToken);
      await this._store.write(storeKeys.refreshToken, session.refreshToken);
      await this._store.write(storeKeys.user, JSON.stringify(session.user.toJson()));
      // A sign-out that landed between the check and the writes has deleted the epoch: undo ours.
      if ((await this._store.read(storeKeys.sessionEpoch)) !== this._epoch) {
        await this._forgetStored();
        this._accessToken = null;
        this._refreshToken = null;
        this._user = null;
        return false;
      }
      return true;
    } finally {
      this._setBusy(false);
    }
  }

  /** Whether this keeper holds a session and it is still the stored one (not signed out or replaced since). */
  async isCurrent(): Promise<boolean> {
    if (this._accessToken === null) return false;
    const [epoch, refresh] = await Promise.all([this._store.read(storeKeys.sessionEpoch), this._store.read(storeKeys.refreshToken)]);
    return epoch === this._epoch && refresh !== null;
  }

  /**
   * Takes over the token pair another process (the app or the background task) stored after
   * rotating it, so the refresh token it already spent is never sent again. The user is not re-read.
   */
  async adoptRotatedTokens(): Promise<boolean> {
    // Read in the reverse of the order a rotation writes them: once the new refresh token is
    // seen, its access token is already stored, so a rotation landing meanwhile can at worst
    // give a new access token with the old refresh token, never the spent access token with
    // the new refresh token (which would fail its next request and refresh no more).
    const refresh = await this._store.read(storeKeys.refreshToken);
    const access = await this._store.read(storeKeys.accessToken);
    // Signed out (perhaps while the read ran, before the deletions landed): the tokens still
    // on disk are the ones being deleted, and adopting them would sign in again.
    if (this._accessToken === null) return false;
    if (access === null || refresh === null) return false;
    if (access === this._accessToken && refresh === this._refreshToken) return false;
    // Tokens of a later sign-in (perhaps of another account) are not a rotation of ours.
    if ((await this._store.read(storeKeys.sessionEpoch)) !== this._epoch) return false;
    this._accessToken = access;
    this._refreshToken = refresh;
    this.notifyListeners();
    return true;
  }

  async setUser(user: User): Promise<void> {
    this._user = user;
    try {
      await this._store.write(storeKeys.user, JSON.stringify(user.toJson()));
    } finally {
      this.notifyListeners();
    }
  }

  /** Forgets and deletes the session (not the device id), then runs `onSignedOut`. */
  async signOut(): Promise<void> {
    this._setBusy(true);
    try {
      this._accessToken = null;
      this._refreshToken = null;
      this._user = null;
      await this._forgetStored();
    } finally {
      this._setBusy(false);
    }
    const hook = this.onSignedOut;
    if (hook === null) return;
    try {
      await hook();
    } catch (e) {
      debugLog(`session: onSignedOut hook failed: ${errorText(e)}`);
    }
  }

  /** The epoch goes first: from then on every process that still works for this session stops writing. */
  private async _forgetStored(): Promise<void> {
    await this._store.delete(storeKeys.sessionEpoch);
    await this._store.delete(storeKeys.accessToken);
    await this._store.delete(storeKeys.refreshToken);
    await this._store.delete(storeKeys.user);
  }

  /** One lookup per process; concurrent callers share it. A failed lookup is forgotten so the next call retries. */
  getOrCreateDeviceId(): Promise<string> {
    if (this._deviceIdRequest === null) {
      const request = this._lookUpDeviceId();
      this._deviceIdRequest = request;
      void request.catch(() => {
        if (this._deviceIdRequest === request) this._deviceIdRequest = null;
      });
    }
    return this._deviceIdRequest;
  }

  private async _lookUpDeviceId(): Promise<string> {
    if (this._deviceId !== null) return this._deviceId;
    const stored = await this._store.read(storeKeys.deviceId);
    if (stored !== null && stored !== '') {
      this._deviceId = stored;
      return stored;
    }
    const id = newUuidV4(this._options.random);
    await this._store.write(storeKeys.deviceId, id);
    this._deviceId = id;
    return id;
  }
}
