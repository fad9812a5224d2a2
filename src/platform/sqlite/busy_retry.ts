const BUSY_RETRY_PAUSE_MS = 20;

/** SQLite's "another connection holds the lock", as each binding reports it. */
function isBusyError(e: unknown): boolean {
  const { code, message } = (typeof e === 'object' && e !== null ? e : {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && code.startsWith('SQLITE_BUSY')) return true;
  return typeof message === 'string' && message.includes('database is locked');
}

/**
 * Runs `work` again while it fails because another connection holds the lock, for at most
 * `windowMs`. For the statements SQLite does not let wait in its busy handler, such as the
 * switch of a new file to WAL while another process switches it too.
 */
export async function retryWhileBusy<T>(work: () => T | Promise<T>, windowMs: number): Promise<T> {
  const deadline = Date.now() + windowMs;
  for (;;) {
    try {
      return await work();
    } catch (e) {
      if (!isBusyError(e) || Date.now() >= deadline) throw e;
      await new Promise((resolve) => setTimeout(resolve, BUSY_RETRY_PAUSE_MS));
    }
  }
}
