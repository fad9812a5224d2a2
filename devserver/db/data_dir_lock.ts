import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';

class DataDirInUseError extends Error {}

const LOCK_FILE = 'service.pid';

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Claims a data folder for one service: two services on one database and one blob folder would
 * each think they own them. The claim is a file holding the owner's process id, made with O_EXCL;
 * one left by a process that is gone (killed, crashed) is taken over. Returns the release.
 */
export function claimDataDir(dataDir: string, pid = process.pid): () => void {
  const lockPath = path.join(dataDir, LOCK_FILE);
  for (;;) {
    try {
      const fd = openSync(lockPath, 'wx');
      writeSync(fd, String(pid));
      closeSync(fd);
      return () => rmSync(lockPath, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const owner = Number(readFileSync(lockPath, 'utf8').trim());
    if (Number.isInteger(owner) && owner > 0 && owner !== pid && isAlive(owner)) {
      throw new DataDirInUseError(
        `${dataDir} is in use by another local service (process ${owner}): stop it, or give this one a folder of its own with --data <folder>`,
      );
    }
    rmSync(lockPath, { force: true });
  }
}
