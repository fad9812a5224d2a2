/** How long a statement waits for another process's write lock before failing with SQLITE_BUSY. */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * The sync level of every connection on a WAL journal. NORMAL syncs the log at checkpoints, not
 * at every commit, which makes a small transaction far cheaper (a pull commits once per folder).
 * A commit is in the log once COMMIT returns, so it survives the app being killed or crashing,
 * the failure this database has to outlive; only a power loss or a crash of the whole system may
 * undo the last commits before a checkpoint, and it never leaves the file corrupt.
 */
export const WAL_SYNCHRONOUS = 'NORMAL';
