/**
 * Whether the session a process started with is still the stored one. The app and the background
 * task share the stored session; once it is signed out (or replaced by another sign-in) a process
 * that still works for the old one must stop and write nothing more for it.
 */
export interface SessionGuard {
  isCurrent(): Promise<boolean>;
}

/** Thrown where work for a session that is no longer the stored one would otherwise write. */
export class SessionEndedError extends Error {
  override readonly name = 'SessionEndedError';

  constructor(what: string) {
    super(`${what}: the session it worked for has ended`);
  }
}

/** Fails when the session has ended; for the check before a write. */
export async function ensureCurrent(guard: SessionGuard | undefined, what: string): Promise<void> {
  if (guard !== undefined && !(await guard.isCurrent())) throw new SessionEndedError(what);
}
