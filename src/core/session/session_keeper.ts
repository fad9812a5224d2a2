import type { Session } from './session';
import { storeKeys } from './session_store';
import { User } from './user';
import { newUuidV4 } from './uuid';

import { asJsonMap } from '@/core/api/json_read';
import { ChangeNotifier } from '@/core/change_notifier';
import { debugLog, errorText } from '@/core/debug_log';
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
export class SessionKeeper extends ChangeNotifier {
  private _accessToken: string | null = null;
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
      const [access, refresh, userText] = await Promise.all([
        this._store.read(storeKeys.accessToken),
        this._store.read(storeKeys.refreshToken),
        this._store.read(storeKeys.user),
      ]);
      this._accessToken = access;
      this._refreshToken = refresh;
      this._user = readUser(userText);
    } catch (e) {
      this._accessToken = null;
      this._refreshToken = null;
      this._user = null;
      debugLog(`session: store unreadable, signed out: ${errorText(e)}`);
    } finally {
      this._setBusy(false);
    }
  }

  /** Adopts a new session; memory keeps it even when storing it fails (the error is re-thrown). */
  async applySession(session: Session): Promise<void> {
    this._setBusy(true);
    try {
      this._accessToken = session.accessToken;
      this._refreshToken = session.refreshToken;
      this._user = session.user;
      await this._store.write(storeKeys.accessToken, session.accessToken);
      await this._store.write(storeKeys.refreshToken, session.refreshToken);
      await this._store.write(storeKeys.user, JSON.stringify(session.user.toJson()));
    } finally {
      this._setBusy(false);
    }
  }

  /**
   * Takes over the token pair another process (the app or the background task) stored after
   * rotating it, so the refresh token it already spent is never sent again. The user is not re-read.
   */
  async adoptRotatedTokens(): Promise<boolean> {
    const [access, refresh] = await Promise.all([
      this._store.read(storeKeys.accessToken),
      this._store.read(storeKeys.refreshToken),
    ]);
    // Signed out (perhaps while the read ran, before the deletions landed): the tokens still
    // on disk are the ones being deleted, and adopting them would sign in again.
    if (this._accessToken === null) return false;
    if (access === null || refresh === null) return false;
    if (access === this._accessToken && refresh === this._refreshToken) return false;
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
      await this._store.delete(storeKeys.accessToken);
      await this._store.delete(storeKeys.refreshToken);
      await this._store.delete(storeKeys.user);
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
